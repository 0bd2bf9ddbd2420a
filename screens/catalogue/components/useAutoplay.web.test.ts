import { renderHook } from "@testing-library/react-native";
import type { FlatList } from "react-native";

import { CHANGE_MS, EASING, HOLD_MS } from "./slideMotion.types";
import { useAutoplay } from "./useAutoplay.web";

const WIDTH = 100;
const PAGE_MS = HOLD_MS + CHANGE_MS;

interface Played {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly animation: { onfinish: (() => void) | null; cancel: jest.Mock };
}

/**
 * The hook over a list whose scrolling element holds the row of slides, as far as the
 * autoplay touches it; the row records the animations it is given and shows `shown` as its
 * computed transform.
 */
function slideshow(pages: readonly unknown[], from: number, isRunning = true) {
  const played: Played[] = [];
  const row = {
    style: { willChange: "" },
    animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const animation = { onfinish: null, cancel: jest.fn() };
      played.push({ keyframes, options, animation });
      return animation;
    },
  };
  const list = { current: { getScrollableNode: () => ({ firstElementChild: row }) } };
  const position = { current: from };
  const jumps: number[] = [];
  const jumpTo = (offset: number) => {
    position.current = offset;
    jumps.push(offset);
  };
  const hook = renderHook(
    (props: { isRunning: boolean }) =>
      useAutoplay({
        list: list as unknown as { current: FlatList<unknown> },
        pages,
        width: WIDTH,
        isRunning: props.isRunning,
        position,
        jumpTo,
      }),
    { initialProps: { isRunning } },
  );
  const showing = (transform: string) => {
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = () => ({ transform });
  };
  showing("none");
  return {
    played,
    jumps,
    row,
    showing,
    setRunning: (running: boolean) => hook.rerender({ isRunning: running }),
  };
}

/** Each keyframe's place in its animation and the shift it gives, in px. */
const shifts = (keyframes: Keyframe[]) =>
  keyframes.map((frame) => [
    frame.offset,
    Number(/^translateX\((-?[\d.]+)px\)$/.exec(String(frame.transform))?.[1]),
  ]);
/** The keyframes from which the slides move (the others hold them). */
const moving = (keyframes: Keyframe[]) =>
  keyframes.filter((frame) => frame.easing !== "linear").map((frame) => frame.offset);

/** The move's pace, as the browser's timing function. */
const PACE = /^linear\(0\.0000, .*, 1\.0000\)$/;

it("from a page, loops at once through every page onto the first's copy, with no script", () => {
  const { played, row } = slideshow(["a", "b", "c"], 0);
  expect(row.style.willChange).toBe("transform");
  expect(played).toHaveLength(1);
  const [loop] = played as [Played];
  expect(loop.options).toEqual({ duration: 3 * PAGE_MS, iterations: Infinity, iterationStart: 0 });
  const hold = HOLD_MS / PAGE_MS;
  expect(shifts(loop.keyframes)).toEqual([
    [0, 0],
    [hold / 3, 0],
    [1 / 3, -WIDTH],
    [(1 + hold) / 3, -WIDTH],
    [2 / 3, -2 * WIDTH],
    [(2 + hold) / 3, -2 * WIDTH],
    [1, -3 * WIDTH],
  ]);
  // Each page holds, then moves at the move's pace.
  expect(moving(loop.keyframes)).toEqual([hold / 3, (1 + hold) / 3, (2 + hold) / 3]);
  const paces = loop.keyframes.filter((frame) => frame.easing !== "linear");
  for (const { easing } of paces) expect(easing).toMatch(PACE);
  expect(paces[0]?.easing).toContain(`, ${EASING(0.25).toFixed(4)}, `);
});

it("from the second page, starts the loop there", () => {
  const { played } = slideshow(["a", "b", "c"], WIDTH);
  const [loop] = played as [Played];
  expect(loop.options.iterationStart).toBe(1 / 3);
  // The list stands on the second page: the loop's shifts are counted from there.
  expect(shifts(loop.keyframes).filter(([offset]) => offset === 1 / 3)).toEqual([[1 / 3, 0]]);
});

it("between two pages, holds, moves to the next page, then loops from there", () => {
  const { played } = slideshow(["a", "b", "c"], WIDTH / 4);
  expect(played).toHaveLength(1);
  const [leadIn] = played as [Played];
  expect(leadIn.options).toEqual({ duration: PAGE_MS, fill: "forwards" });
  expect(shifts(leadIn.keyframes)).toEqual([
    [0, 0],
    [HOLD_MS / PAGE_MS, 0],
    [1, -(3 * WIDTH) / 4],
  ]);
  expect(moving(leadIn.keyframes)).toEqual([HOLD_MS / PAGE_MS]);
  expect(leadIn.keyframes[1]?.easing).toMatch(PACE);

  // At its end the loop takes over, from the page the lead-in reached; never both at once.
  leadIn.animation.onfinish?.();
  expect(leadIn.animation.cancel).toHaveBeenCalled();
  expect(played).toHaveLength(2);
  const [, loop] = played as [Played, Played];
  expect(loop.options.iterationStart).toBe(1 / 3);
  expect(shifts(loop.keyframes).at(2)).toEqual([1 / 3, -(3 * WIDTH) / 4]);
});

it.each([
  ["a single page", ["only"], true],
  ["no pages", [], true],
  ["two pages while not running", ["a", "b"], false],
])("plays nothing for %s", (_case, pages, isRunning) => {
  const { played, jumps } = slideshow(pages, 0, isRunning);
  expect(played).toEqual([]);
  expect(jumps).toEqual([]);
});

it.each([
  // Within the lead-in's move from a quarter past the first page, a third of the way on.
  ["the lead-in", WIDTH / 4, "matrix(1, 0, 0, 1, -25, 0)", 50],
  // Within the loop's move from the second page to the third, a quarter of the way.
  ["the loop", WIDTH, "matrix(1, 0, 0, 1, -25, 0)", 125],
  // On the copy of the first page itself: the first page.
  ["the loop on the copy", WIDTH, "matrix(1, 0, 0, 1, -200, 0)", 0],
])(
  "stopped within %s, stands where the slides were shown and goes on from there",
  (_case, from, transform, stands) => {
    const { played, jumps, showing, setRunning } = slideshow(["a", "b", "c"], from);
    showing(transform);
    setRunning(false);
    expect(jumps).toEqual([stands]);
    for (const { animation } of played) expect(animation.cancel).toHaveBeenCalled();

    setRunning(true);
    const resumed = played.at(-1) as Played;
    const page = Math.round(stands / WIDTH);
    if (stands === page * WIDTH) {
      expect(resumed.options.iterationStart).toBe(page / 3);
    } else {
      expect(shifts(resumed.keyframes).at(-1)).toEqual([1, stands - (page + 1) * WIDTH]);
    }
  },
);

it("standing on the copy of the first page, starts from the first page itself", () => {
  const { played, jumps } = slideshow(["a", "b"], 2 * WIDTH);
  expect(jumps).toEqual([0]);
  expect(played[0]?.options.iterationStart).toBe(0);
  expect(shifts(played[0]?.keyframes ?? []).at(-1)).toEqual([1, -2 * WIDTH]);
});

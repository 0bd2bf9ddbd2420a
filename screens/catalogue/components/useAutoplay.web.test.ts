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

it("holds, moves to the next page, then loops through every page onto the first's copy without script", () => {
  const { played, row } = slideshow(["a", "b", "c"], 0);
  expect(row.style.willChange).toBe("transform");
  expect(played).toHaveLength(1);
  const [leadIn] = played as [Played];
  expect(leadIn.options).toEqual({ duration: PAGE_MS, fill: "forwards" });
  expect(shifts(leadIn.keyframes)).toEqual([
    [0, 0],
    [HOLD_MS / PAGE_MS, 0],
    [1, -WIDTH],
  ]);
  expect(moving(leadIn.keyframes)).toEqual([HOLD_MS / PAGE_MS]);
  const pace = leadIn.keyframes[1]?.easing ?? "";
  expect(pace).toMatch(/^linear\(0\.0000, /);
  expect(pace).toContain(`, ${EASING(0.25).toFixed(4)}, `);
  expect(pace).toMatch(/, 1\.0000\)$/);

  // At its end the loop takes over, from the page the lead-in reached.
  leadIn.animation.onfinish?.();
  expect(leadIn.animation.cancel).toHaveBeenCalled();
  expect(played).toHaveLength(2);
  const [, loop] = played as [Played, Played];
  expect(loop.options).toEqual({
    duration: 3 * PAGE_MS,
    iterations: Infinity,
    iterationStart: 1 / 3,
  });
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
  expect(moving(loop.keyframes)).toEqual([hold / 3, (1 + hold) / 3, (2 + hold) / 3]);
  expect(loop.keyframes.filter((frame) => frame.easing !== "linear").map((f) => f.easing)).toEqual([
    pace,
    pace,
    pace,
  ]);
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
  // Within the lead-in's move from the second page, a quarter of the way.
  ["the lead-in", "matrix(1, 0, 0, 1, -25, 0)", false, 125],
  // Within the loop's last move, from the third page onto the copy of the first.
  ["the loop", "matrix(1, 0, 0, 1, -125, 0)", true, 225],
  // On the copy of the first page itself: the first page.
  ["the loop on the copy", "matrix(1, 0, 0, 1, -200, 0)", true, 0],
])(
  "stopped within %s, stands where the slides were shown and goes on from there",
  (_case, transform, looping, stands) => {
    const { played, jumps, showing, setRunning } = slideshow(["a", "b", "c"], WIDTH);
    if (looping) played[0]?.animation.onfinish?.();
    showing(transform);
    setRunning(false);
    expect(jumps).toEqual([stands]);
    for (const { animation } of played) expect(animation.cancel).toHaveBeenCalled();

    setRunning(true);
    const leadIn = played.at(-1) as Played;
    const next = (Math.round(stands / WIDTH) + 1) * WIDTH;
    expect(shifts(leadIn.keyframes).at(-1)).toEqual([1, stands - next]);
  },
);

it("standing on the copy of the first page, starts from the first page itself", () => {
  const { played, jumps } = slideshow(["a", "b"], 2 * WIDTH);
  expect(jumps).toEqual([0]);
  expect(shifts(played[0]?.keyframes ?? []).at(-1)).toEqual([1, -WIDTH]);
});

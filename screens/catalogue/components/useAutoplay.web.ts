import { useEffect } from "react";

import { type Autoplay, CHANGE_MS, EASING, HOLD_MS } from "./slideMotion.types";

/** The move's pace as the browser's timing function, sampled from the same curve. */
const TIMING = `linear(${Array.from({ length: 21 }, (_, step) => EASING(step / 20).toFixed(4)).join(", ")})`;
/** One page's hold and move. */
const PAGE_MS = HOLD_MS + CHANGE_MS;
/** Where in a page's hold and move the move starts. */
const MOVE_AT = HOLD_MS / PAGE_MS;

const NO_PROPS = {};

/** The horizontal shift a computed transform (`none` or a matrix) carries. */
const shiftOf = (transform: string) =>
  Number(/^matrix\((?:[^,]+,){4}([^,]+),/.exec(transform)?.[1] ?? 0);

const shifted = (by: number, easing = "linear"): Keyframe => ({
  transform: `translateX(${by}px)`,
  easing,
});

/**
 * The slideshow as one animation of the transform of the list's content, which the browser
 * runs off the main thread from start to end: while the home is only looked at, no script,
 * style or layout runs for it. The list itself stays where it stood; only a stop puts it where
 * the slides were shown. The loop holds each page, then moves to the next, through every page
 * onto the copy of the first, which looks the same as the first, and starts over; it starts at
 * the page the list stands on. Between two pages, a lead-in (a hold, then the move to the next
 * page) comes first, and its end the page's only script.
 */
export function useAutoplay({ list, pages, width, isRunning, position, jumpTo }: Autoplay): object {
  useEffect(() => {
    const count = pages.length;
    // The list's scrolling element holds one element, the row of slides.
    const row = (list.current?.getScrollableNode() as HTMLElement | undefined)
      ?.firstElementChild as HTMLElement | null | undefined;
    if (count < 2 || !isRunning || !row) return;
    let from = position.current;
    let page = Math.round(from / width);
    if (page >= count) {
      jumpTo(0);
      from = 0;
      page = 0;
    }
    // The shift that shows the list's offset `offset` while the list stands at `from`.
    const showing = (offset: number) => from - offset;
    // The content keeps a layer of its own, so neither the start nor a stop repaints it.
    row.style.willChange = "transform";
    const keyframes: Keyframe[] = [];
    for (let shown = 0; shown < count; shown++) {
      keyframes.push({ offset: shown / count, ...shifted(showing(shown * width)) });
      keyframes.push({
        offset: (shown + MOVE_AT) / count,
        ...shifted(showing(shown * width), TIMING),
      });
    }
    keyframes.push({ offset: 1, ...shifted(showing(count * width)) });
    const loopFrom = (shown: number) =>
      row.animate(keyframes, {
        duration: count * PAGE_MS,
        iterations: Infinity,
        iterationStart: (shown % count) / count,
      });
    const aligned = Math.abs(from - page * width) < 1;
    let loop = aligned ? loopFrom(page) : undefined;
    // Between two pages (stopped within a move): a hold, then the move to the next page first.
    const leadIn = aligned
      ? undefined
      : row.animate(
          [
            { offset: 0, ...shifted(0) },
            { offset: MOVE_AT, ...shifted(0, TIMING) },
            { offset: 1, ...shifted(showing((page + 1) * width)) },
          ],
          { duration: PAGE_MS, fill: "forwards" },
        );
    if (leadIn) {
      // One animation at a time: the browser runs two on the same property on the main thread.
      leadIn.onfinish = () => {
        loop = loopFrom(page + 1);
        leadIn.cancel();
      };
    }
    return () => {
      const shown = from - shiftOf(getComputedStyle(row).transform);
      leadIn?.cancel();
      loop?.cancel();
      // Stopped on the copy of the first page: the list stands on the first page itself.
      jumpTo(shown >= count * width ? shown - count * width : shown);
    };
  }, [list, pages, width, isRunning, position, jumpTo]);
  return NO_PROPS;
}

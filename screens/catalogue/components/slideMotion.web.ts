import { type RefObject, useMemo } from "react";
import type { FlatList } from "react-native";

import { CHANGE_MS, EASING, type SlideMotion } from "./slideMotion.types";

/** The move's pace as the browser's timing function, sampled from the same curve. */
const TIMING = `linear(${Array.from({ length: 21 }, (_, step) => EASING(step / 20).toFixed(4)).join(", ")})`;

/** The horizontal shift a computed transform (`none` or a matrix) carries. */
const shiftOf = (transform: string) =>
  Number(/^matrix\((?:[^,]+,){4}([^,]+),/.exec(transform)?.[1] ?? 0);

/**
 * The slides shifted together by a CSS transition on the transform of the list's content,
 * which the browser runs off the main thread: the page does nothing between the move's start
 * and its end. The content keeps a layer of its own, so neither repaints it.
 */
export function useSlideMotion(list: RefObject<FlatList<unknown> | null>): SlideMotion {
  return useMemo(() => {
    // The list's scrolling element holds one element, the row of slides.
    const content = () =>
      (list.current?.getScrollableNode() as HTMLElement | undefined)?.firstElementChild as
        | HTMLElement
        | null
        | undefined;
    const shift = (transform: string, transition: string) => {
      const row = content();
      if (!row) return;
      row.style.willChange = "transform";
      row.style.transition = transition;
      row.style.transform = transform;
    };
    return {
      slideProps: {},
      move: (distance, done) => {
        shift(`translateX(${-distance}px)`, `transform ${CHANGE_MS}ms ${TIMING}`);
        const timer = setTimeout(() => {
          shift("", "");
          done();
        }, CHANGE_MS);
        return () => {
          clearTimeout(timer);
          const row = content();
          const covered = row ? -shiftOf(getComputedStyle(row).transform) : 0;
          shift("", "");
          return covered;
        };
      },
    };
  }, [list]);
}

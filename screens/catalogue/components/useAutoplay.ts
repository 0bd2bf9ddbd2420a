import { type RefObject, useEffect } from "react";

import type { SlideMotion } from "./slideMotion.types";

/** How long a page stands still before the slideshow moves on. */
export const HOLD_MS = 2000;

interface Autoplay {
  /** The real pages; the list shows a copy of the first after them, to close the loop. */
  readonly pages: readonly unknown[];
  /** One page's width: the distance of each move. */
  readonly width: number;
  /** False while the customer drags the list or the screen is hidden: no timer, no frames. */
  readonly isRunning: boolean;
  /** The list's offset now, as its scroll events leave it. */
  readonly position: RefObject<number>;
  /** Puts the list at an offset at once. */
  readonly jumpTo: (offset: number) => void;
  /** How the slides move from one page to the next. */
  readonly motion: SlideMotion;
}

/**
 * Moves a paged list on by itself: each page holds, then the list moves one page over, and
 * the move onto the copy of the first page ends with a jump back to the real first page,
 * which looks the same. It starts from wherever the list stands, so a pause resumes there.
 */
export function useAutoplay({ pages, width, isRunning, position, jumpTo, motion }: Autoplay) {
  useEffect(() => {
    if (pages.length < 2 || !isRunning) return;
    let stop: (() => number) | undefined;
    let from = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      timer = setTimeout(() => {
        let page = Math.round(position.current / width);
        if (page >= pages.length) {
          jumpTo(0);
          page = 0;
        }
        from = position.current;
        const to = (page + 1) * width;
        stop = motion.move(to - from, () => {
          stop = undefined;
          jumpTo(page + 1 >= pages.length ? 0 : to);
          step();
        });
      }, HOLD_MS);
    };
    step();
    return () => {
      clearTimeout(timer);
      // Stopped within a move: the list stands where the slides were shown.
      if (stop) jumpTo(from + stop());
    };
  }, [pages, width, isRunning, position, jumpTo, motion]);
}

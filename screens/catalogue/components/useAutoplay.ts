import { useEffect } from "react";

import { useSlideMotion } from "./slideMotion";
import { type Autoplay, HOLD_MS, type SlideMotion } from "./slideMotion.types";

/**
 * Moves a paged list on by itself, each move on the native driver. Answers the props of the
 * view each slide is drawn in.
 */
export function useAutoplay(autoplay: Autoplay): object {
  const motion = useSlideMotion();
  useSteppedAutoplay({ ...autoplay, motion });
  return motion.slideProps;
}

/**
 * Each page holds, then the list moves one page over, and the move onto the copy of the first
 * page ends with a jump back to the real first page, which looks the same. It starts from
 * wherever the list stands, so a pause resumes there.
 */
export function useSteppedAutoplay({
  pages,
  width,
  isRunning,
  position,
  jumpTo,
  motion,
}: Omit<Autoplay, "list"> & { readonly motion: SlideMotion }) {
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

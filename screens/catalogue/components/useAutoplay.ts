import { type RefObject, useEffect } from "react";
import { Animated, Easing } from "react-native";

/** How long a page stands still before the slideshow moves on. */
export const HOLD_MS = 2000;
/** How long the move from one page to the next takes. */
export const CHANGE_MS = 3000;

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
}

/**
 * Moves a paged list on by itself: each page holds, then the list moves one page over, and
 * the move onto the copy of the first page ends with a jump back to the real first page,
 * which looks the same. It starts from wherever the list stands, so a pause resumes there.
 */
export function useAutoplay({ pages, width, isRunning, position, jumpTo }: Autoplay) {
  useEffect(() => {
    if (pages.length < 2 || !isRunning) return;
    // Driven from JS with scrollToOffset, which behaves the same on Android and on the web.
    const offset = new Animated.Value(position.current);
    const listener = offset.addListener(({ value }) => jumpTo(value));
    let animation: Animated.CompositeAnimation | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      timer = setTimeout(() => {
        let page = Math.round(position.current / width);
        if (page >= pages.length) {
          jumpTo(0);
          page = 0;
        }
        offset.setValue(position.current);
        animation = Animated.timing(offset, {
          toValue: (page + 1) * width,
          duration: CHANGE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        animation.start(({ finished }) => {
          if (!finished) return;
          if (page + 1 >= pages.length) jumpTo(0);
          step();
        });
      }, HOLD_MS);
    };
    step();
    return () => {
      clearTimeout(timer);
      animation?.stop();
      offset.removeListener(listener);
    };
  }, [pages, width, isRunning, position, jumpTo]);
}

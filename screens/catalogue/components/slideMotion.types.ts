import type { RefObject } from "react";
import { Easing, type FlatList } from "react-native";

/** How long a page stands still before the slideshow moves on. */
export const HOLD_MS = 2000;
/** How long the move from one page to the next takes. */
export const CHANGE_MS = 3000;
/** The move's pace: slow to start and to end. */
export const EASING = Easing.inOut(Easing.ease);

/**
 * One move of the slides on the native driver: the slides are shifted together (each drawn in
 * a view given `slideProps`) while the list itself stays where it stands.
 */
export interface SlideMotion {
  /** Props of the animated view each slide is drawn in. */
  readonly slideProps: object;
  /**
   * Shifts the slides `distance` over, in CHANGE_MS; then takes the shift off and calls `done`
   * in the same frame, which puts the list where the shift had brought the slides. Answers a
   * stop that takes the shift off at once and answers the distance covered.
   */
  readonly move: (distance: number, done: () => void) => () => number;
}

/** A paged list that moves on by itself. */
export interface Autoplay {
  readonly list: RefObject<FlatList<unknown> | null>;
  /** The real pages; the list shows a copy of the first after them, to close the loop. */
  readonly pages: readonly unknown[];
  /** One page's width: the distance of each move. */
  readonly width: number;
  /** False while the customer drags the list or the screen is hidden: nothing runs then. */
  readonly isRunning: boolean;
  /** The list's offset now, as its scroll events leave it. */
  readonly position: RefObject<number>;
  /** Puts the list at an offset at once. */
  readonly jumpTo: (offset: number) => void;
}

import { Easing } from "react-native";

/** How long the move from one page to the next takes. */
export const CHANGE_MS = 3000;
/** The move's pace: slow to start and to end. */
export const EASING = Easing.inOut(Easing.ease);

/**
 * The slides' move, on the platform's own animation path: the slides are shifted together
 * (each drawn in a view given `slideProps`, or the list's content as one) while the list
 * itself stays where it stands.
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

import { Platform } from "react-native";

/** A change of part of a screen's state, computed from the state as it is when applied. */
export type Update<S> = (state: Readonly<S>) => Partial<S>;

/**
 * Gathers a screen's state updates and applies them as one. In the browser they wait for the
 * next animation frame, so answers that arrive within one frame cost one render; elsewhere each
 * is applied at once. Updates keep their order.
 */
export class FrameUpdates<S> {
  private queue: Update<S>[] = [];
  private frame: number | undefined;

  constructor(
    private readonly apply: (update: Update<S>) => void,
    private readonly perFrame = Platform.OS === "web",
  ) {}

  push(update: Update<S>): void {
    if (!this.perFrame) {
      this.apply(update);
      return;
    }
    this.queue.push(update);
    this.frame ??= requestAnimationFrame(this.flush);
  }

  /** Applies what is waiting now, in one update. */
  flush = (): void => {
    this.cancel();
    const updates = this.queue;
    this.queue = [];
    if (updates.length === 0) return;
    this.apply((state) => {
      let changes: Partial<S> = {};
      for (const update of updates) changes = { ...changes, ...update({ ...state, ...changes }) };
      return changes;
    });
  };

  /** Drops the waiting frame (the updates stay queued for the next flush). */
  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

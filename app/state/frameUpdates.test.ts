/*
 * Checks when queued state updates are applied: together at the next frame, early through `flush`,
 * or immediately when the per-frame flag is false. Fake timers stand in for frames, and a counting
 * `apply` shows how many times the state was really written.
 */
import { FrameUpdates, type Update } from "./frameUpdates";

interface State {
  readonly a: string;
  readonly b: string;
  readonly count: number;
}

/** A state kept as setState keeps it, counting the updates that reach it. */
function screenState(perFrame: boolean) {
  let state: State = { a: "", b: "", count: 0 };
  const apply = jest.fn((update: Update<State>) => {
    state = { ...state, ...update(state) };
  });
  // `state` is returned as a function because `apply` replaces the object; a plain property would
  // keep showing the initial one.
  return { updates: new FrameUpdates<State>(apply, perFrame), apply, state: () => state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("state updates gathered per frame", () => {
  it("applies the updates of one frame as one, in the order they came", () => {
    const { updates, apply, state } = screenState(true);
    updates.push(() => ({ a: "first" }));
    // Reads `a` as "first" although nothing has been applied yet: each update sees the result of
    // those before it, so `count` goes 0, 1, 2 within one `apply`.
    updates.push((current) => ({ count: current.count + 1, b: current.a }));
    updates.push((current) => ({ count: current.count + 1 }));
    expect(apply).not.toHaveBeenCalled();

    jest.advanceTimersByTime(16);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(state()).toEqual({ a: "first", b: "first", count: 2 });

    updates.push(() => ({ a: "next" }));
    jest.advanceTimersByTime(16);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(state().a).toBe("next");
  });

  it("applies what is waiting at once when flushed, and not again at the frame", () => {
    const { updates, apply, state } = screenState(true);
    updates.push(() => ({ a: "waiting" }));
    updates.flush();
    expect(state().a).toBe("waiting");
    // Long enough for several frames, so the count staying at one shows that `flush` emptied the
    // queue.
    jest.advanceTimersByTime(100);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("applies each update at once where frames are not awaited", () => {
    const { updates, apply } = screenState(false);
    updates.push(() => ({ a: "1" }));
    updates.push(() => ({ b: "2" }));
    expect(apply).toHaveBeenCalledTimes(2);
  });
});

import { renderHook } from "@testing-library/react-native";

import { CHANGE_MS, HOLD_MS, useAutoplay } from "./useAutoplay";
import { elapse } from "../../../test/screen";

jest.useFakeTimers();

const WIDTH = 100;
const TWO_PAGES = ["first", "second"];

/** The hook over a list that stands where its last jump put it. */
function autoplay(pages: readonly unknown[], isRunning: boolean) {
  // Created once per call, like the jump function, so a rerender changes only isRunning; a new
  // object here would restart the effect and its hold.
  const position = { current: 0 };
  const jumps: number[] = [];
  const jumpTo = (offset: number) => {
    position.current = offset;
    jumps.push(offset);
  };
  const hook = renderHook(
    (props: { isRunning: boolean }) =>
      useAutoplay({ pages, width: WIDTH, isRunning: props.isRunning, position, jumpTo }),
    { initialProps: { isRunning } },
  );
  return {
    position,
    jumps,
    setRunning: (running: boolean) => hook.rerender({ isRunning: running }),
  };
}

it("holds each page, moves one page over, and loops from the last page to the first", async () => {
  const { jumps } = autoplay(TWO_PAGES, true);
  // The clock stops 100 ms before the hold of 2000 ends, so no jump may have happened; the next
  // step lands halfway through the move.
  await elapse(HOLD_MS - 100);
  expect(jumps).toEqual([]);
  await elapse(100 + CHANGE_MS / 2);
  expect(jumps.at(-1)).toBeGreaterThan(0);
  expect(jumps.at(-1)).toBeLessThan(WIDTH);
  await elapse(CHANGE_MS / 2 + 100);
  expect(jumps.at(-1)).toBe(WIDTH);

  // The second move ends on the copy of the first page, and the list jumps back to the start.
  await elapse(HOLD_MS + CHANGE_MS);
  // With two pages of 100, the copy stands at 200: the move ends there and the jump to 0 follows
  // at once.
  expect(jumps.slice(-2)).toEqual([2 * WIDTH, 0]);
});

it.each([
  ["a single page", ["only"], true],
  ["no pages", [], true],
  ["two pages while not running", TWO_PAGES, false],
])("moves nothing and keeps no timer for %s", async (_case, pages, isRunning) => {
  const { jumps } = autoplay(pages, isRunning);
  await elapse(10 * (HOLD_MS + CHANGE_MS));
  expect(jumps).toEqual([]);
  // An idle hook must leave no timer pending, not merely skip the jumps.
  expect(jest.getTimerCount()).toBe(0);
});

it("stands still when stopped early in a move, and goes on from there", async () => {
  const { jumps, position, setRunning } = autoplay(TWO_PAGES, true);
  // A quarter of the move's time, which the easing keeps short of half its distance.
  await elapse(HOLD_MS + CHANGE_MS / 4);
  setRunning(false);
  const stoppedAt = position.current;
  const jumpsSoFar = jumps.length;
  await elapse(10 * (HOLD_MS + CHANGE_MS));
  expect(jumps).toHaveLength(jumpsSoFar);
  expect(jest.getTimerCount()).toBe(0);

  setRunning(true);
  await elapse(HOLD_MS - 100);
  expect(jumps).toHaveLength(jumpsSoFar);
  await elapse(100 + CHANGE_MS / 2);
  // Before animating, the hook sets its value to the list's position, so the first jump after the
  // pause repeats the old offset.
  expect(jumps[jumpsSoFar]).toBe(stoppedAt);
  await elapse(CHANGE_MS / 2 + 100);
  // From short of halfway to the second page, the move ends on the second page.
  expect(stoppedAt).toBeGreaterThan(0);
  expect(stoppedAt).toBeLessThan(WIDTH / 2);
  expect(jumps.at(-1)).toBe(WIDTH);
});

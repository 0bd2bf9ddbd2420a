import { renderHook } from "@testing-library/react-native";

import { CHANGE_MS, HOLD_MS, type SlideMotion } from "./slideMotion.types";
import { useSteppedAutoplay } from "./useAutoplay";
import { elapse } from "../../../test/screen";

jest.useFakeTimers();

const WIDTH = 100;
const TWO_PAGES = ["first", "second"];

/**
 * The hook over a list that stands where its last jump put it, with slides that cover their
 * move at an even pace and record where each move started and how far it went.
 */
function autoplay(pages: readonly unknown[], isRunning: boolean) {
  const position = { current: 0 };
  const jumps: number[] = [];
  const moves: { from: number; distance: number }[] = [];
  const jumpTo = (offset: number) => {
    position.current = offset;
    jumps.push(offset);
  };
  const motion: SlideMotion = {
    slideProps: {},
    move: (distance, done) => {
      const started = Date.now();
      moves.push({ from: position.current, distance });
      const timer = setTimeout(done, CHANGE_MS);
      return () => {
        clearTimeout(timer);
        return (distance * (Date.now() - started)) / CHANGE_MS;
      };
    },
  };
  const hook = renderHook(
    (props: { isRunning: boolean }) =>
      useSteppedAutoplay({
        pages,
        width: WIDTH,
        isRunning: props.isRunning,
        position,
        jumpTo,
        motion,
      }),
    { initialProps: { isRunning } },
  );
  return {
    position,
    jumps,
    moves,
    setRunning: (running: boolean) => hook.rerender({ isRunning: running }),
  };
}

it("holds each page, moves one page over, and loops from the last page to the first", async () => {
  const { jumps, moves } = autoplay(TWO_PAGES, true);
  await elapse(HOLD_MS - 100);
  expect(moves).toEqual([]);
  await elapse(100 + CHANGE_MS / 2);
  // The slides move; the list stays until the move is over, then stands on the next page.
  expect(moves).toEqual([{ from: 0, distance: WIDTH }]);
  expect(jumps).toEqual([]);
  await elapse(CHANGE_MS / 2 + 100);
  expect(jumps).toEqual([WIDTH]);

  // The second move ends on the copy of the first page, and the list jumps back to the start.
  await elapse(HOLD_MS + CHANGE_MS);
  expect(moves.at(-1)).toEqual({ from: WIDTH, distance: WIDTH });
  expect(jumps).toEqual([WIDTH, 0]);
});

it.each([
  ["a single page", ["only"], true],
  ["no pages", [], true],
  ["two pages while not running", TWO_PAGES, false],
])("moves nothing and keeps no timer for %s", async (_case, pages, isRunning) => {
  const { jumps, moves } = autoplay(pages, isRunning);
  await elapse(10 * (HOLD_MS + CHANGE_MS));
  expect(moves).toEqual([]);
  expect(jumps).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

it("stands still where it was shown when stopped early in a move, and goes on from there", async () => {
  const { jumps, moves, position, setRunning } = autoplay(TWO_PAGES, true);
  await elapse(HOLD_MS + CHANGE_MS / 4);
  setRunning(false);
  expect(jumps).toEqual([WIDTH / 4]);
  await elapse(10 * (HOLD_MS + CHANGE_MS));
  expect(jumps).toHaveLength(1);
  expect(moves).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(0);

  setRunning(true);
  await elapse(HOLD_MS - 100);
  expect(moves).toHaveLength(1);
  await elapse(100);
  // From a quarter of the way, the move covers the rest to the second page.
  expect(moves.at(-1)).toEqual({ from: WIDTH / 4, distance: (3 * WIDTH) / 4 });
  await elapse(CHANGE_MS);
  expect(position.current).toBe(WIDTH);
});

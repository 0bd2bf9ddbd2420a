/*
 * Checks the browser's slide motion against a fake list whose row is a plain style object, so no
 * real element is needed. The tests read the styles a move writes at its start, its end and an
 * early stop, while fake timers run CHANGE_MS down. Only the early stop reads a computed style, so
 * only that test stubs one.
 */
import { renderHook } from "@testing-library/react-native";
import type { FlatList } from "react-native";

import { CHANGE_MS, EASING } from "./slideMotion.types";
import { useSlideMotion } from "./slideMotion.web";
import { elapse } from "../../../test/screen";

jest.useFakeTimers();

/** A list whose scrolling element holds the row of slides, as far as the motion touches it. */
function slides() {
  const row = { style: { transition: "", transform: "", willChange: "" } };
  const list = { current: { getScrollableNode: () => ({ firstElementChild: row }) } };
  const { result } = renderHook(() =>
    useSlideMotion(list as unknown as { current: FlatList<unknown> }),
  );
  return { motion: result.current, row };
}

afterEach(() => {
  // The stub is a global and would otherwise outlast its test.
  delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
});

it("shifts the row by a transition at the move's pace, then takes it off as the list jumps", async () => {
  const { motion, row } = slides();
  const done = jest.fn(() => {
    // The list takes the row's place in the same frame as it loses the shift.
    expect(row.style.transform).toBe("");
  });
  motion.move(400, done);
  expect(row.style.transform).toBe("translateX(-400px)");
  expect(row.style.willChange).toBe("transform");
  expect(row.style.transition).toMatch(new RegExp(`^transform ${CHANGE_MS}ms linear\\(0\\.0000, `));
  // 0.25 is step 5 of the 20 the curve is sampled at, so its value appears exactly.
  expect(row.style.transition).toContain(`, ${EASING(0.25).toFixed(4)}, `);
  expect(row.style.transition).toMatch(/, 1\.0000\)$/);
  // Nothing runs while the browser moves it.
  expect(jest.getTimerCount()).toBe(1);
  await elapse(CHANGE_MS - 1);
  expect(done).not.toHaveBeenCalled();
  await elapse(1);
  expect(done).toHaveBeenCalledTimes(1);
  expect(row.style.transition).toBe("");
});

it("stopped within a move, answers how far the row was shown and does not finish it", async () => {
  const { motion, row } = slides();
  // The fifth matrix number is the shift: -123.5 is answered as 123.5. A third of 400 would be
  // about 133.3, so the distance must come from the style, not the clock.
  (globalThis as { getComputedStyle?: unknown }).getComputedStyle = () => ({
    transform: "matrix(1, 0, 0, 1, -123.5, 0)",
  });
  const done = jest.fn();
  const stop = motion.move(400, done);
  await elapse(CHANGE_MS / 3);
  expect(stop()).toBe(123.5);
  expect(row.style.transform).toBe("");
  // Long enough for the move's timer to fire, had the stop not cleared it.
  await elapse(CHANGE_MS);
  expect(done).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});

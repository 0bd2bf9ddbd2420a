/*
 * Checks which quantity a tap on a cart line's buttons asks for, including texts that hold no
 * number.
 */
import { nextLineQuantity } from "./lineQuantity";

describe("a cart line's steps", () => {
  // "3.00" reads as 3, so "-" gives 2; at the minimum itself "-" is already refused.
  it.each([
    ["+", "3.00", "1", 4],
    ["+", "3", undefined, 4],
    ["+", "abc", "1", null],
    ["+", undefined, "1", null],
    ["-", "3.00", "1", 2],
    ["-", "2", "1", 1],
    ["-", "1", "1", "belowMinimum"],
    ["-", "1", "3", "belowMinimum"],
    ["-", "5", undefined, "belowMinimum"],
    ["-", "5", "x", "belowMinimum"],
    ["-", "", "1", null],
  ] as const)("%s on %p with minimum %p asks for %p", (step, quantity, minimum, expected) => {
    expect(nextLineQuantity(step, quantity, minimum)).toBe(expected);
  });
});

/*
 * Pins down the quantity rules with tables of inputs and outcomes: reading the minimum, stepping
 * up and down, typing, and the blank check.
 */
import { isBlankQuantity, minimumOf, stepDown, stepUp, typedQuantity } from "./quantityRules";

const below = { kind: "belowMinimum" };
/**
 * The count's type matters, since toEqual tells 3 from "3": steps give numbers, while typed text
 * stays text.
 */
const set = (count: number | string) => ({ kind: "set", count });

it.each([
  ["3", 3],
  ["3.00", 3],
  ["", 1],
  ["abc", 1],
])("the minimum %p counts as %p", (minQty, expected) => {
  expect(minimumOf(minQty)).toBe(expected);
});

// Both steps share one test body, and the step's name picks the table. For "-", "abc" becomes NaN,
// which is not above the minimum, hence the refusal.
describe.each([
  ["+", stepUp],
  ["-", stepDown],
] as const)("%s", (_step, rule) => {
  it.each(
    _step === "+"
      ? [
          [3, 3, set(4)],
          ["7", 3, set(8)],
          ["", 3, set(3)],
          ["abc", 2, set(2)],
        ]
      : [
          [4, 3, set(3)],
          ["10", 3, set(9)],
          [3, 3, below],
          [2, 3, below],
          ["", 3, below],
          ["abc", 1, below],
        ],
  )("from %p with minimum %p gives %j", (count, minimum, expected) => {
    expect(rule(count, minimum)).toEqual(expected);
  });
});

it.each([
  ["", 3, set("")],
  ["2", 3, below],
  ["3", 3, set("3")],
  ["12", 3, set("12")],
  ["0", 1, below],
])("typing %p with minimum %p gives %j", (text, minimum, expected) => {
  expect(typedQuantity(text, minimum)).toEqual(expected);
});

it.each([
  ["", true],
  [0, true],
  ["0", true],
  [1, false],
  ["5", false],
])("%p is blank: %p", (count, expected) => {
  expect(isBlankQuantity(count)).toBe(expected);
});

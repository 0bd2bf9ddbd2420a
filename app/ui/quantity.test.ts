/*
 * Runs the quantity rules from a single table, where a row names a rule, lists its arguments and
 * gives the expected result. The name is looked up in `rules` and also printed in the case's
 * title, so a new rule needs an entry there before a row can use it.
 */
import {
  isBlankQuantity,
  minimumOf,
  nextLineQuantity,
  stepDown,
  stepUp,
  typedQuantity,
  wholeQuantity,
} from "./quantity";

const rules = {
  wholeQuantity,
  minimumOf,
  stepUp,
  stepDown,
  typedQuantity,
  isBlankQuantity,
  nextLineQuantity,
};
type Rule = keyof typeof rules;

const below = { kind: "belowMinimum" };
/**
 * The count keeps its type: a step gives a number, while a typed text stays text, and `toEqual`
 * tells "3" from 3.
 */
const set = (count: number | string) => ({ kind: "set", count });

// An unreadable minimum counts as 1 on the product page, but on a cart line it refuses "-" even
// from 5. "+" on an empty field gives the minimum itself, 3, not 4.
it.each<[Rule, unknown[], unknown]>([
  // Reading a quantity.
  ["wholeQuantity", ["3.00"], 3],
  ["wholeQuantity", [7], 7],
  ["wholeQuantity", ["08"], 8],
  ["wholeQuantity", [""], null],
  ["wholeQuantity", [undefined], null],
  // The product page: its minimum, its "+" and "-", a typed text, an empty field.
  ["minimumOf", ["3"], 3],
  ["minimumOf", ["3.00"], 3],
  ["minimumOf", [""], 1],
  ["minimumOf", ["abc"], 1],
  ["stepUp", [3, 3], set(4)],
  ["stepUp", ["7", 3], set(8)],
  ["stepUp", ["", 3], set(3)],
  ["stepUp", ["abc", 2], set(2)],
  ["stepDown", [4, 3], set(3)],
  ["stepDown", ["10", 3], set(9)],
  ["stepDown", [3, 3], below],
  ["stepDown", [2, 3], below],
  ["stepDown", ["", 3], below],
  ["stepDown", ["abc", 1], below],
  ["typedQuantity", ["", 3], set("")],
  ["typedQuantity", ["2", 3], below],
  ["typedQuantity", ["3", 3], set("3")],
  ["typedQuantity", ["12", 3], set("12")],
  ["typedQuantity", ["0", 1], below],
  ["isBlankQuantity", [""], true],
  ["isBlankQuantity", [0], true],
  ["isBlankQuantity", ["0"], true],
  ["isBlankQuantity", [1], false],
  ["isBlankQuantity", ["5"], false],
  // A cart line's steps: the step, the line's quantity and its minimum.
  ["nextLineQuantity", ["+", "3.00", "1"], 4],
  ["nextLineQuantity", ["+", "3", undefined], 4],
  ["nextLineQuantity", ["+", "abc", "1"], null],
  ["nextLineQuantity", ["+", undefined, "1"], null],
  ["nextLineQuantity", ["-", "3.00", "1"], 2],
  ["nextLineQuantity", ["-", "2", "1"], 1],
  ["nextLineQuantity", ["-", "1", "1"], "belowMinimum"],
  ["nextLineQuantity", ["-", "1", "3"], "belowMinimum"],
  ["nextLineQuantity", ["-", "5", undefined], "belowMinimum"],
  ["nextLineQuantity", ["-", "5", "x"], "belowMinimum"],
  ["nextLineQuantity", ["-", "", "1"], null],
])("%s(%j) gives %j", (rule, args, expected) => {
  // The rules take different parameters, so the cast is needed to call whichever one the row
  // names; the compiler does not check a row's arguments against its rule.
  expect((rules[rule] as (...a: unknown[]) => unknown)(...args)).toEqual(expected);
});

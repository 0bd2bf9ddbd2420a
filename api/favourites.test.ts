/*
 * Checks the favourites operations against a fake server: the form each one sends, and the outcome
 * made of a list answer. Every case scripts an answer for the path, calls an operation, then
 * compares the recorded form or the returned outcome. The session fields come from the fake
 * storage, refilled before each test.
 */
import * as favourites from "./favourites";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { favourite, listAnswer, NO_DATA } from "../test/records";

const PATH = "/customer/favorite.php";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

it.each([
  [
    "list",
    () => favourites.list(),
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "7"],
      ["act", "list"],
    ],
  ],
  [
    "add",
    () => favourites.add("42"),
    [
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["itid", "42"],
      ["act", "add"],
    ],
  ],
  [
    "remove",
    () => favourites.remove("42"),
    [
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["itid", "42"],
      ["act", "remove"],
    ],
  ],
  [
    "removeListed",
    () => favourites.removeListed("42"),
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["act", "remove"],
      ["itid", "42"],
    ],
  ],
])("%s sends its fields in order", async (_name, call, fields) => {
  // The outcome is ignored in these cases, because only the recorded form counts.
  fakeStore.on(PATH, element("200"));
  await call();
  // Pairs are compared as an array, so order matters: `remove` and `removeListed` send the same
  // five pairs and differ in nothing else.
  expect(fakeStore.to(PATH)[0]?.fields).toEqual(fields);
});

it.each([
  ["records", listAnswer([favourite("1")]), { kind: "ok", data: [favourite("1")] }],
  ['the text "null"', NO_DATA, { kind: "ok", data: null }],
  ["a JSON null", element("200", { response_list: null }), { kind: "ok", data: null }],
  [
    "a broken list",
    element("200", { response_list: "{" }),
    { kind: "failed", reason: "unreadable" },
  ],
  [
    "numbers and missing keys",
    listAnswer([{ item_id: 3, qty: 0 }]),
    {
      kind: "ok",
      data: [
        {
          item_id: "3",
          item_name: undefined,
          picfile: undefined,
          unit_price: undefined,
          promo: undefined,
          qty: "0",
        },
      ],
    },
  ],
])("the list with %s", async (_case, answer, expected) => {
  fakeStore.on(PATH, answer);
  // `toEqual` treats an undefined key like a missing one; the zero quantity must still arrive as
  // "0", not as absent.
  expect(await favourites.list()).toEqual(expected);
});

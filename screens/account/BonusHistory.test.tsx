/*
 * Checks the bonus history screen against a fake store that answers the history request with
 * canned replies. The cases cover a good list, replies without a usable list on the first showing,
 * an expired session, and the same kinds of reply on a pull-to-refresh after entries were shown.
 * First showing and refresh are kept apart because an unreadable list ends differently in each:
 * placeholder at first, an emptied list later.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { BonusHistory } from "./BonusHistory";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { listAnswer, NO_DATA } from "../../test/records";
import { refreshControl, settle } from "../../test/screen";

// Jest lifts this call above the imports, so the screen receives the mocked navigation too. The
// factory loads its module itself because it may not use imported variables.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const BONUS = "/customer/bonus_history.php";
const PLACEHOLDER = "Belum ada history";
const ENTRIES = [
  { desc: "Bonus belanja", tr_dt: "01-05-2024", amount: "+ Rp 1.000", fg: "green" },
  { desc: "Penukaran bonus", tr_dt: "02-05-2024", amount: "- 2500", fg: "red" },
];

/**
 * Returns once the load started by mounting has settled, so a test must queue its answers before
 * calling this.
 */
async function showHistory() {
  render(<BonusHistory />);
  await settle();
}

const pullToRefresh = async () => {
  await act(async () => fireEvent(refreshControl(), "refresh"));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "3" });
});
afterEach(() => jest.useRealTimers());

it("lists each entry with its amount as sent, in the colour the server names", async () => {
  fakeStore.on(BONUS, listAnswer(ENTRIES));
  await showHistory();
  expect(fakeStore.fieldNames(BONUS)).toEqual(["stkn", "ph", "di", "sid"]);
  expect(screen.queryByText(PLACEHOLDER)).toBeNull();
  // The amounts "+ Rp 1.000" and "- 2500" differ in format on purpose of the check: both must
  // appear unchanged, which rules out any number formatting in the screen.
  for (const { desc, tr_dt, amount, fg } of ENTRIES) {
    expect(screen.getByText(desc)).toBeOnTheScreen();
    expect(screen.getByText(tr_dt)).toBeOnTheScreen();
    expect(screen.getByText(amount)).toHaveStyle({ color: fg });
  }
});

it.each<[string, Answer]>([
  ["no connection", { fail: true }],
  ["a refusal", element("500")],
  ['a "null" list', NO_DATA],
  ["a broken list", element("200", { response_list: "[{" })],
  ["an HTML page", { raw: "<html>" }],
])("the first showing with %s says there is no history", async (_case, answer) => {
  fakeStore.on(BONUS, answer);
  await showHistory();
  expect(screen.getByText(PLACEHOLDER)).toBeOnTheScreen();
});

it("goes to the sign-in screen on an expired session", async () => {
  fakeStore.on(BONUS, element("401"));
  await showHistory();
  expect(navigation.goToSignIn).toHaveBeenCalledTimes(1);
  // Being sent to sign-in is not enough; the session token must be gone from storage as well.
  expect(fakeStorage.values.has("sesToken")).toBe(false);
});

it.each<[string, Answer, boolean]>([
  ['a "null" list leaves the emptied list', NO_DATA, false],
  ["a broken list leaves the emptied list", element("200", { response_list: "[{" }), false],
  ["an HTML page brings the placeholder back", { raw: "<html>" }, true],
  ["no result brings the placeholder back", { fail: true }, true],
  ["new entries replace the old", listAnswer(ENTRIES.slice(1)), false],
])("a pull-to-refresh after entries: %s", async (_case, answer, placeholder) => {
  // The first answer serves the load on mounting, the second the refresh.
  fakeStore.on(BONUS, listAnswer(ENTRIES), answer);
  await showHistory();
  await pullToRefresh();
  // Holds for the last row too: slice(1) drops "Bonus belanja" and leaves only "Penukaran bonus",
  // so old entries must be replaced and not added to.
  expect(screen.queryByText("Bonus belanja")).toBeNull();
  expect(screen.queryByText(PLACEHOLDER) !== null).toBe(placeholder);
  // Two requests prove that the refresh really asked again and did not just clear the list.
  expect(fakeStore.to(BONUS)).toHaveLength(2);
});

/*
 * Renders the whole App on fake timers and moves the clock across the end of the splash, checking
 * which screen appears and which requests have gone out by then. The stored token decides both,
 * through a session check that the App makes on mounting or takes over from `startSessionCheck`. A
 * check started early is kept in the App's module until an App mounts, so each test that starts
 * one also renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { App, SPLASH_MS, startSessionCheck } from "./App";
import { element, fakeStorage, fakeStore, shownAlerts } from "../test/fakes";
import { HOME_PATHS } from "../test/records";

/**
 * Gives a promise that the test settles by hand. The executor runs at once, so both functions are
 * assigned before the return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Must come before the render, since the App sets its splash timer on mounting.
  jest.useFakeTimers();
  fakeStore
    .on("/customer/detail.php", element("200", { nam: "Budi" }))
    .on("/homepage/info_store.php", element("200", { cmp_phone: "1" }));
});
afterEach(() => jest.useRealTimers());

/**
 * The `queryBy` lookups give null for a missing element instead of throwing, so absence can be
 * checked too.
 */
const signInForm = () => screen.queryByLabelText("ID Toko");
const tabScreen = () => screen.queryByText("Favorit");

// An empty token still counts as a session; only a missing one leads to the sign-in form.
it.each([
  ["no stored token", "sign-in", {}],
  ["a stored token", "tab", { sesToken: "tok" }],
  ["a stored empty token", "tab", { sesToken: "" }],
])("with %s starts on the %s screen after the splash", async (_case, first, stored) => {
  fakeStorage.reset(stored);
  render(<App />);
  // One millisecond short of the end: with 2000 ms the splash is still up at 1999 and gone at
  // 2000.
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
  expect(screen.getByTestId("splash")).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByTestId("splash")).toBeNull();
  if (first === "tab") {
    expect(tabScreen()).toBeOnTheScreen();
    expect(signInForm()).toBeNull();
  } else {
    expect(signInForm()).toBeOnTheScreen();
  }
});

it.each([
  ["a stored token", { sesToken: "tok" }, HOME_PATHS],
  ["a stored empty token", { sesToken: "" }, HOME_PATHS],
  ["no stored token", { mobile: "0812" }, []],
])(
  "with %s sends the home page's requests during the splash, once each",
  async (_c, stored, sent) => {
    fakeStorage.reset(stored);
    render(<App />);
    const paths = () => fakeStore.requests.map((request) => request.path);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(paths()).toEqual(sent);
    // The home screen, shown after the splash, takes these answers instead of asking again.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // A home screen that started its own load would double the list.
    expect(paths()).toEqual(sent);
  },
);

it("shows an empty window between the splash and a slow session check", async () => {
  const check = deferred<string | null>();
  // Holds back only the next read, the session check's; later reads reach the fake storage again.
  fakeStorage.getItem.mockImplementationOnce(() => check.promise);
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS + 1000));
  expect(screen.queryByTestId("splash")).toBeNull();
  expect(signInForm()).toBeNull();
  expect(tabScreen()).toBeNull();
  // Settled inside `act`, so that the state change it causes is drawn before the next check.
  await act(async () => check.resolve("tok"));
  expect(tabScreen()).toBeOnTheScreen();
});

it("reports a failed session check and offers another try", async () => {
  // Only the first read fails, so the second try gets an answer and can move on to the sign-in
  // form.
  fakeStorage.getItem.mockRejectedValueOnce(new Error("broken"));
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
  expect(shownAlerts()).toEqual([expect.objectContaining({ message: "An error occurred" })]);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Coba lagi" })));
  expect(signInForm()).toBeOnTheScreen();
});

describe("the session check started before the first render", () => {
  // The stored session changes between the check and the first render: the App shows what the
  // check found, so it took that check rather than making its own.
  it.each([
    ["a stored token", { sesToken: "tok" }, {}, HOME_PATHS, "tab"],
    ["no stored token", {}, { sesToken: "tok" }, [], "sign-in"],
  ])(
    "with %s sends what it needs at once, and the App takes it",
    async (_c, stored, later, sent, first) => {
      fakeStorage.reset(stored);
      const paths = () => fakeStore.requests.map((request) => request.path);
      startSessionCheck();
      // Lets the waiting promises run without moving the clock; nothing is rendered yet, so these
      // requests come from the check alone.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(paths()).toEqual(sent);
      fakeStorage.reset(later);
      render(<App />);
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
      // Only the start of the list is compared, which leaves room for requests that the screens
      // send later.
      expect(paths().slice(0, sent.length)).toEqual(sent);
      if (first === "tab") {
        expect(tabScreen()).toBeOnTheScreen();
      } else {
        expect(signInForm()).toBeOnTheScreen();
        // A token is stored by now, so a check of the App's own would have sent the home's
        // requests.
        expect(paths()).toEqual([]);
      }
    },
  );

  it("leaves its failure for the App to report, with another try", async () => {
    fakeStorage.getItem.mockRejectedValueOnce(new Error("broken"));
    startSessionCheck();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // No App is mounted to show the failure; the rejected check is kept until one takes it.
    expect(shownAlerts()).toEqual([]);
    render(<App />);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
    expect(shownAlerts()).toEqual([expect.objectContaining({ message: "An error occurred" })]);
    // Taking the check also cleared it, so this press reads the storage anew instead of meeting
    // the same rejection.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Coba lagi" })));
    expect(signInForm()).toBeOnTheScreen();
  });
});

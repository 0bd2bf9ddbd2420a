/*
 * Exercises the cart count from two ends: the real store rendered through the tab icon, and
 * `refreshCartBadge` fed scripted server answers. The first group dispatches actions and reads the
 * bubble's text and size. The second passes a mock in place of the store's dispatch and checks
 * which counts reach it and whether the sign-in screen is asked for.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { addItemToCart, createCartBadgeStore, refreshCartBadge } from "./cartBadge";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { Notification } from "../CartBadgeIcon";
import * as navigation from "../navigation";

// Jest hoists this above the imports, so the factory has to load its helper with `requireActual`
// instead of using an imported name.
jest.mock("../navigation", () => jest.requireActual("../../test/navigation").navigationMock);

/**
 * Builds a new store per call, so no count carries over from one test to the next.
 */
function showBadge() {
  const store = createCartBadgeStore();
  render(
    <Provider store={store}>
      <Notification icon="cart" />
    </Provider>,
  );
  return store;
}

/**
 * A function, so each call looks at the current tree; the query form returns null instead of
 * throwing when there is no bubble.
 */
const bubble = () => screen.queryByTestId("cart-badge");

describe("the cart tab icon", () => {
  it("has no bubble before the first refresh", () => {
    showBadge();
    expect(bubble()).toBeNull();
  });

  // Zero, blank, non-numeric and missing counts draw nothing. The bubble grows from 20 to 22
  // between "99" and "100", where a third digit appears.
  it.each([
    ["0", null, null],
    ["", null, null],
    ["abc", null, null],
    [undefined, null, null],
    ["1", "1", 20],
    ["99", "99", 20],
    ["100", "100", 22],
    ["12345", "12345", 22],
  ])("count %p shows %p in a bubble of %p", (count, shown, size) => {
    const store = showBadge();
    act(() => {
      store.dispatch(addItemToCart(count));
    });
    if (shown === null) {
      expect(bubble()).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(bubble()).toHaveStyle({ width: size, height: size });
    }
  });

  it("answers the action by its plain name", () => {
    const store = showBadge();
    act(() => {
      store.dispatch({ type: "ADD_TO_CART", payload: "4" });
    });
    expect(screen.getByText("4")).toBeOnTheScreen();
  });

  it("ignores other actions", () => {
    const store = showBadge();
    act(() => {
      store.dispatch(addItemToCart("5"));
      store.dispatch({ type: "SOMETHING_ELSE", payload: "9" });
    });
    expect(screen.getByText("5")).toBeOnTheScreen();
  });
});

describe("refreshCartBadge", () => {
  beforeEach(() => {
    fakeStorage.reset({ sesToken: "t", mobile: "m", di: "d", storeId: "s" });
  });

  // `[undefined]` and `[]` differ: an accepted answer without a total still dispatches, which
  // clears the badge, while a refusal or lost connection dispatches nothing and leaves the old
  // count. The number 7 is expected to arrive as the text "7".
  it.each([
    ["a count", element("200", { total: "7" }), ["7"], false],
    ["a numeric count", element("200", { total: 7 }), ["7"], false],
    ["an answer without total", element("200"), [undefined], false],
    ["a refusal", element("500", { total: "9" }), [], false],
    ["no connection", { fail: true } as const, [], false],
    ["an expired session", element("401"), [], true],
  ])("with %s", async (_case, answer, dispatched, signsIn) => {
    fakeStore.on("/cart/count.php", answer);
    const dispatch = jest.fn();
    await refreshCartBadge(dispatch);
    expect(dispatch.mock.calls.map(([payload]) => payload)).toEqual(dispatched);
    expect(navigation.goToSignIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    expect(fakeStore.fieldNames("/cart/count.php")).toEqual(["stkn", "ph", "di", "sid"]);
  });
});

import { combineReducers, legacy_createStore as createStore, type Action } from "redux";

import { countLines } from "../../api/cart";
import { handleCommon } from "../feedback/outcome";

/** The last cart count the server reported, as it was sent; none before the first refresh. */
export type CartBadgeState = string | null;

const ADD_TO_CART = "ADD_TO_CART";

interface AddToCart extends Action<typeof ADD_TO_CART> {
  readonly payload: string | undefined;
}

/** The action `ADD_TO_CART`: replaces the count with its `payload`. */
export function addItemToCart(payload?: string): AddToCart {
  return { type: ADD_TO_CART, payload };
}

const isAddToCart = (action: Action): action is AddToCart => action.type === ADD_TO_CART;

// Any other action leaves the count as it is.
function cartBadge(state: CartBadgeState = null, action: Action): CartBadgeState {
  return isAddToCart(action) ? (action.payload ?? null) : state;
}

export function createCartBadgeStore() {
  return createStore(combineReducers({ cartBadge }));
}

export type CartBadgeStore = ReturnType<typeof createCartBadgeStore>;
export type AppState = ReturnType<CartBadgeStore["getState"]>;

export const selectCartCount = (state: AppState): CartBadgeState => state.cartBadge;

/** The count to draw: a positive whole number, or null for no bubble. */
export function badgeCount(state: CartBadgeState): number | null {
  if (state === null || state.trim() === "") return null;
  const count = Number(state);
  return Number.isFinite(count) && count > 0 ? count : null;
}

/**
 * Refreshes the badge from the server, or from a count request already sent; an expired session
 * leads to the sign-in screen.
 */
export async function refreshCartBadge(
  dispatchCount: (payload: string | undefined) => unknown,
  answer: ReturnType<typeof countLines> = countLines(),
): Promise<void> {
  const outcome = handleCommon(await answer, { expired: "signIn", failed: "quiet" });
  if (outcome?.kind === "ok") dispatchCount(outcome.data);
}

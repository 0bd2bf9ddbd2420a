import { configureStore, createAction, createReducer } from "@reduxjs/toolkit";

import { countLines } from "../../api/cart";
import { handleCommon } from "../feedback/outcome";

/** The last cart count the server reported, as it was sent; none before the first refresh. */
export type CartBadgeState = string | null;

/** The action `ADD_TO_CART`: replaces the count with its `payload`. */
export const addItemToCart = createAction<string | undefined>("ADD_TO_CART");

// Any other action leaves the count as it is.
const cartBadge = createReducer(null as CartBadgeState, (builder) =>
  builder.addCase(addItemToCart, (_state, action) => action.payload ?? null),
);

export function createCartBadgeStore() {
  return configureStore({ reducer: { cartBadge } });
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

/** Refreshes the badge from the server; an expired session leads to the sign-in screen. */
export async function refreshCartBadge(
  dispatchCount: (payload: string | undefined) => unknown,
): Promise<void> {
  const outcome = handleCommon(await countLines(), { expired: "signIn", failed: "quiet" });
  if (outcome?.kind === "ok") dispatchCount(outcome.data);
}

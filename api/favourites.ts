import { ACTADD, ACTLIST, ACTREMOVE } from "./ApiConfig";
import type { TextRecord } from "./envelope";
import { noPayload, type Outcome, recordList, type RequestOptions, postFor } from "./request";

const FAVOURITES_PATH = "/customer/favorite.php";

const FAVOURITE_KEYS = ["item_id", "item_name", "picfile", "unit_price", "promo", "qty"] as const;

export type FavouriteRecord = TextRecord<(typeof FAVOURITE_KEYS)[number]>;

/** The customer's favourites at their store; null when there are none. */
export async function list(
  act = ACTLIST,
  options?: RequestOptions,
): Promise<Outcome<readonly FavouriteRecord[] | null>> {
  return postFor(
    recordList(FAVOURITE_KEYS),
    FAVOURITES_PATH,
    ["stkn", "ph", "di", "sid", ["act", act]],
    options,
  );
}

/** The product detail's heart, marking. */
export async function add(itemId: string, options?: RequestOptions): Promise<Outcome<null>> {
  return heart(itemId, ACTADD, options);
}

/** The product detail's heart, unmarking. */
export async function remove(itemId: string, options?: RequestOptions): Promise<Outcome<null>> {
  return heart(itemId, ACTREMOVE, options);
}

async function heart(itemId: string, act: string, options?: RequestOptions) {
  return postFor(
    noPayload,
    FAVOURITES_PATH,
    ["ph", "stkn", "di", ["itid", itemId], ["act", act]],
    options,
  );
}

/** The favourites list's heart: the same action with its fields in another order. */
export async function removeListed(
  itemId: string,
  act = ACTREMOVE,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    FAVOURITES_PATH,
    ["stkn", "ph", "di", ["act", act], ["itid", itemId]],
    options,
  );
}

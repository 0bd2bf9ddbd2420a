import { field, readRecord, type TextRecord } from "./envelope";
import {
  type Outcome,
  readPayload,
  recordList,
  type RequestOptions,
  UNREADABLE,
  postFor,
} from "./request";
import { StoreApi, type StoreGuard } from "./StoreApi";

const BANNER_KEYS = ["slsimg", "slsurl"] as const;
const CATEGORY_KEYS = ["catid", "catnm", "catimg"] as const;
const HOME_PRODUCT_KEYS = ["id", "itnm", "picfile", "up", "promo", "stock"] as const;
const LISTED_PRODUCT_KEYS = ["itid", "itnm", "picfile", "up", "promo", "stock"] as const;
const DETAIL_KEYS = [
  "itnm",
  "price",
  "promo",
  "min_sales_qty",
  "uom",
  "fav",
  "picfile",
  "notes",
  "qty",
  "stock",
] as const;

export type BannerRecord = TextRecord<(typeof BANNER_KEYS)[number]>;
export type CategoryRecord = TextRecord<(typeof CATEGORY_KEYS)[number]>;
/** A product of a home row. */
export type HomeProductRecord = TextRecord<(typeof HOME_PRODUCT_KEYS)[number]>;
/** A product of the search or category list. */
export type ListedProductRecord = TextRecord<(typeof LISTED_PRODUCT_KEYS)[number]>;
/** A product's detail; `qty` is the stock count, `stock` the stock text shown. */
export type ProductDetail = TextRecord<(typeof DETAIL_KEYS)[number]>;

/** Records of a list, or null when the server has none. */
export type RecordList<T> = readonly T[] | null;

const homeRow =
  <K extends string>(path: string, keys: readonly K[]) =>
  async (): Promise<Outcome<RecordList<TextRecord<K>>>> =>
    readPayload(await StoreApi.now(path), recordList(keys));

export const listBanners = homeRow("/homepage/slideshow.php", BANNER_KEYS);
export const listCategories = homeRow("/item/categories.php", CATEGORY_KEYS);
export const listNewProducts = homeRow("/homepage/new_products.php", HOME_PRODUCT_KEYS);
export const listBestSellers = homeRow("/homepage/best_sellers.php", HOME_PRODUCT_KEYS);
export const listPromoProducts = homeRow("/homepage/promo_products.php", HOME_PRODUCT_KEYS);
export const listLastOrder = homeRow("/history/last_order.php", HOME_PRODUCT_KEYS);

/** The unfinished-transactions count as the server sent it; undefined when it sent none. */
export async function countUnfinishedOrders(): Promise<Outcome<string | undefined>> {
  return readPayload(await StoreApi.now("/homepage/unfinished_order_count.php"), (element) =>
    field(element, "total"),
  );
}

/** One page of the search (`search`) or the category list (`cat`), from the offset `rowCount`. */
export async function listProducts(
  cat: string,
  search: string,
  rowCount: number,
  options?: RequestOptions,
): Promise<Outcome<RecordList<ListedProductRecord>>> {
  return postFor(
    recordList(LISTED_PRODUCT_KEYS),
    "/item/list.php",
    [["cat", cat], ["search", search], "ph", "di", "stkn", ["row_count", String(rowCount)], "sid"],
    options,
  );
}

export async function productDetail(
  itemId: string,
  guard?: StoreGuard,
): Promise<Outcome<ProductDetail>> {
  return readPayload(
    await StoreApi.item("/item/detail.php", itemId, guard),
    (element) => readRecord(element, DETAIL_KEYS) ?? UNREADABLE,
  );
}

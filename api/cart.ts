import { type Envelope, field, parseJsonList, parseList, type TextRecord } from "./envelope";
import {
  noPayload,
  type Outcome,
  readPayload,
  type RequestOptions,
  UNREADABLE,
  postFor,
} from "./request";
import { StoreApi } from "./StoreApi";

const LINE_KEYS = [
  "item_id",
  "item_name",
  "picfile",
  "unit_price",
  "weight",
  "quantity",
  "min_sales_qty",
] as const;

/** One line of the open order, every value as the server sent it. */
export type CartLine = TextRecord<(typeof LINE_KEYS)[number]>;

/** What the list answer says about the open cart; `message` is the store's banner text. */
export type CartContents =
  /** `response_list` was a JSON null: nothing to show, nothing to count. */
  | { readonly kind: "nothing" }
  /** No open cart, or an open order without lines. */
  | { readonly kind: "empty"; readonly message: string | undefined }
  | {
      readonly kind: "lines";
      readonly invoiceId: string;
      readonly lines: readonly CartLine[];
      readonly message: string | undefined;
    };

function readContents(element: Envelope): CartContents | typeof UNREADABLE {
  const raw = element.response_list;
  if (raw === null) return { kind: "nothing" };
  const message = field(element, "message");
  const orders = parseJsonList(raw);
  if (orders === "invalid") return UNREADABLE;
  if (orders === "none") return { kind: "empty", message };
  const order = parseList(orders.slice(0, 1), ["trans_id", "subdetail"]);
  const first = order.kind === "list" ? order.items[0] : undefined;
  if (!first) return UNREADABLE;
  const lines = parseList(first.subdetail, LINE_KEYS);
  if (lines.kind === "invalid") return UNREADABLE;
  // An order whose lines were all removed is as empty as no order.
  if (lines.kind === "none" || lines.items.length === 0) return { kind: "empty", message };
  return { kind: "lines", invoiceId: first.trans_id ?? "", lines: lines.items, message };
}

/** The open order's lines. */
export async function listLines(): Promise<Outcome<CartContents>> {
  return readPayload(await StoreApi.now("/cart/list.php"), readContents);
}

/** The number of lines in the open order as the server sent it; undefined when it sent none. */
export async function countLines(): Promise<Outcome<string | undefined>> {
  return readPayload(await StoreApi.now("/cart/count.php"), (element) => field(element, "total"));
}

/** Adds `qty` of an item to the open order (opening one when there is none). */
export async function addToCart(
  itemId: string,
  qty: string,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    "/cart/add.php",
    ["stkn", "ph", "di", ["itid", itemId], ["qty", qty]],
    options,
  );
}

export async function updateLine(
  itemId: string,
  invoiceId: string,
  qty: number,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    "/cart/update.php",
    ["ph", "stkn", "di", ["itid", itemId], ["invid", invoiceId], ["qty", String(qty)]],
    options,
  );
}

export async function removeLine(
  itemId: string,
  invoiceId: string,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    "/cart/remove.php",
    ["ph", "stkn", "di", ["itid", itemId], ["invid", invoiceId]],
    options,
  );
}

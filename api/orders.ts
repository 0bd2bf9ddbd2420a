import { type Envelope, parseList, readRecord, type TextRecord } from "./envelope";
import { type Outcome, recordList, type RequestOptions, UNREADABLE, postFor } from "./request";

const SUMMARY_KEYS = [
  "ar_inv_id",
  "inv_no",
  "inv_date",
  "company_name",
  "inv_stat",
  "bg",
  "fg",
  "item_names",
] as const;

const DETAIL_KEYS = [
  "invno",
  "status",
  "invamo",
  "expiry_date",
  "payment_method",
  "bank_code",
  "paid_amount",
  "updated",
  "invoice_url",
  "comp_name",
  "courier",
  "shp_addr",
  "shp_name",
  "shp_ph",
] as const;

const LINE_KEYS = ["picfile", "itnm", "price", "qty"] as const;

/** One order of the unfinished transactions or of the history, as the server sent it. */
export type OrderSummary = TextRecord<(typeof SUMMARY_KEYS)[number]>;

/** One product line of an order. */
export type OrderLine = TextRecord<(typeof LINE_KEYS)[number]>;

/** The text settings of the status value that the app takes from the server. */
export interface StatusStyle {
  readonly color?: string;
  readonly fontSize?: number;
}

/** One order's detail; `lines` is null when the server sent no lines (the text "null"). */
export type OrderDetail = TextRecord<(typeof DETAIL_KEYS)[number]> & {
  readonly statusStyle: StatusStyle;
  readonly lines: readonly OrderLine[] | null;
};

/**
 * Reads `status_style`, an object or its JSON text. Only a colour text and a positive size
 * are kept: anything else the server might put there (a nested object, a size as text) could
 * stop the native text view, so it is left out rather than laid over the value.
 */
export function readStatusStyle(raw: unknown): StatusStyle {
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return {};
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const { color, fontSize } = value as Record<string, unknown>;
  return {
    ...(typeof color === "string" && color !== "" ? { color } : {}),
    ...(typeof fontSize === "number" && Number.isFinite(fontSize) && fontSize > 0
      ? { fontSize }
      : {}),
  };
}

function readDetail(element: Envelope): OrderDetail | typeof UNREADABLE {
  const fields = readRecord(element, DETAIL_KEYS);
  if (!fields) return UNREADABLE;
  const lines = parseList(element.detail, LINE_KEYS);
  // A broken line list costs the lines, not the order's payment status.
  return {
    ...fields,
    statusStyle: readStatusStyle(element.status_style),
    lines: lines.kind === "list" ? lines.items : null,
  };
}

/** One page of the orders not paid yet, from the offset `rowCount`; null when there are none. */
export async function listUnfinished(
  rowCount: number,
  options?: RequestOptions,
): Promise<Outcome<readonly OrderSummary[] | null>> {
  return postFor(
    recordList(SUMMARY_KEYS, "list"),
    "/history/unfinished_order.php",
    ["ph", "stkn", "di", "sid", ["row_count", String(rowCount)]],
    options,
  );
}

/** One page of the orders between two dates (sent as given), from the offset `rowCount`. */
export async function listHistory(
  fromDate: string,
  toDate: string,
  rowCount: number,
  options?: RequestOptions,
): Promise<Outcome<readonly OrderSummary[] | null>> {
  return postFor(
    recordList(SUMMARY_KEYS, "list"),
    "/history/order_list.php",
    [
      "ph",
      "stkn",
      "di",
      "sid",
      ["fdt", fromDate],
      ["tdt", toDate],
      ["row_count", String(rowCount)],
    ],
    options,
  );
}

/** One order with its payment status, delivery and lines. */
export async function orderDetail(
  invoiceId: string,
  options?: RequestOptions,
): Promise<Outcome<OrderDetail>> {
  return postFor(
    readDetail,
    "/history/order_detail.php",
    ["ph", "stkn", "di", "sid", ["invid", invoiceId]],
    options,
  );
}

import { ACTAMOUNT, ACTGET, ACTLIST, ACTSET } from "./ApiConfig";
import { type Envelope, parseList, readRecord, type TextRecord } from "./envelope";
import {
  noPayload,
  type Outcome,
  prepare,
  type PreparedRequest,
  readPayload,
  type RequestOptions,
  send,
  UNREADABLE,
  postFor,
} from "./request";

const ADDRESS_PATH = "/cart/address.php";
const SERVICES_PATH = "/cart/services.php";
const COURIER_PATH = "/cart/courier.php";
const FINISH_PATH = "/checkout/finish.php";

/** A read that was not sent. */
export type Unsent = { readonly kind: "unsent" };

/** Reads plain fields of the answer's element; a missing one or one that is not text is absent. */
function fieldsOf<K extends string>(keys: readonly K[]) {
  return (element: Envelope) => readRecord(element, keys) ?? UNREADABLE;
}

const DELIVERY_KEYS = ["address", "phone", "contact_person"] as const;

/** The open order's delivery address; `address` "" when none is chosen. */
export type DeliveryAddress = TextRecord<(typeof DELIVERY_KEYS)[number]>;

export async function getAddress(
  invoiceId: string,
  options?: RequestOptions,
): Promise<Outcome<DeliveryAddress>> {
  return postFor(
    fieldsOf(DELIVERY_KEYS),
    ADDRESS_PATH,
    ["ph", "stkn", "di", ["act", ACTGET], ["arinvoice_id", invoiceId]],
    options,
  );
}

const AMOUNT_KEYS = [
  "res_subtotal",
  "res_shipping_cost",
  "res_invoice_amount",
  "distance",
] as const;

/** The order's amounts as display texts; `res_invoice_amount` "" when there is none. */
export type Amounts = TextRecord<(typeof AMOUNT_KEYS)[number]>;

export async function getSummary(
  invoiceId: string,
  options?: RequestOptions,
): Promise<Outcome<Amounts>> {
  return postFor(
    fieldsOf(AMOUNT_KEYS),
    SERVICES_PATH,
    ["ph", "stkn", "di", ["act", ACTAMOUNT], ["invid", invoiceId]],
    options,
  );
}

/** The order's courier; `courier_name` "" when none is chosen. */
export type CourierChoice = TextRecord<"courier_name">;

/**
 * The order's courier. Unlike the other reads it is not sent with a session that could not be
 * read: the cart then simply shows no courier.
 */
export async function getCourier(invoiceId: string): Promise<Outcome<CourierChoice> | Unsent> {
  const request = await prepare(COURIER_PATH, [
    "ph",
    "stkn",
    "di",
    ["act", ACTGET],
    ["invid", invoiceId],
  ]);
  if (request.sessionFailed) return { kind: "unsent" };
  return readPayload(await send(request), fieldsOf(["courier_name"]));
}

const COURIER_KEYS = ["courier_id", "courier_name", "picfile"] as const;

export type Courier = TextRecord<(typeof COURIER_KEYS)[number]>;

function readCouriers(element: Envelope): readonly Courier[] | typeof UNREADABLE {
  const list = parseList(element.detail, COURIER_KEYS);
  if (list.kind === "invalid") return UNREADABLE;
  return list.kind === "none" ? [] : list.items;
}

/** The store's couriers; none for the text "null". */
export async function listCouriers(
  act = ACTLIST,
  options?: RequestOptions,
): Promise<Outcome<readonly Courier[]>> {
  return postFor(readCouriers, COURIER_PATH, ["ph", "stkn", "di", ["act", act]], options);
}

export async function setCourier(
  courierId: string,
  invId: string,
  act = ACTSET,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    COURIER_PATH,
    ["ph", "stkn", "di", ["act", act], ["courier_id", courierId], ["invid", invId]],
    options,
  );
}

/** A finish request fixed when the customer is asked to confirm, with the order id of then. */
export interface FinishForm extends PreparedRequest {
  readonly invoiceId: string;
}

export async function prepareFinish(
  invoiceId: string,
  options?: Pick<RequestOptions, "onStorageError">,
): Promise<FinishForm> {
  const request = await prepare(
    FINISH_PATH,
    ["ph", "stkn", "di", "sid", ["invid", invoiceId]],
    options,
  );
  return { ...request, invoiceId };
}

/** The finished order's payment page; `inv_url` absent when the answer named none. */
export type FinishedOrder = TextRecord<"inv_url">;

// The order is finished once the server said "200": an answer naming no page (the text
// "null", a missing or unreadable `results`) still counts, and the payment page screen then
// says it has nothing to show. Refusing it would keep a cart the server has already closed.
function readResults(element: Envelope): FinishedOrder {
  let value: unknown = element.results;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  return { inv_url: readRecord(value, ["inv_url"])?.inv_url };
}

/** Sends a prepared finish: the open order becomes an invoice to pay. */
export async function finish(
  form: FinishForm,
  options?: RequestOptions,
): Promise<Outcome<FinishedOrder>> {
  return readPayload(await send(form, options), readResults);
}

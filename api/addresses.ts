import { ACTADD, ACTGPS, ACTLIST, ACTREMOVE, ACTSET, ACTUPDATE } from "./ApiConfig";
import { type Envelope, field, parseJsonList, readRecord, type TextRecord } from "./envelope";
import { readPoint } from "./mapPoint";
import {
  type FieldSpec,
  noPayload,
  type Outcome,
  type RequestOptions,
  UNREADABLE,
  postFor,
} from "./request";
import { readSession } from "./session";
import type { MapPoint } from "../platform/map.types";

const ADDRESS_PATH = "/customer/address.php";
const DELIVERY_PATH = "/cart/address.php";

const TEXT_KEYS = [
  "seq",
  "company_name",
  "contact_person",
  "phone",
  "address",
  "gmap_addr",
] as const;

/** A saved delivery address; its map point is absent when the server sent none readable. */
export type AddressRecord = TextRecord<(typeof TEXT_KEYS)[number]> & {
  readonly marker: MapPoint | undefined;
};

/**
 * A coordinate as sent: at most seven decimals (about a centimetre). A dragged point carries
 * float noise to sixteen decimals and more, which is no information and which a server may
 * refuse.
 */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(7)));
}

function readAddresses(element: Envelope): readonly AddressRecord[] | null | typeof UNREADABLE {
  const list = parseJsonList(element.detail);
  if (list === "invalid") return UNREADABLE;
  if (list === "none") return null;
  const records: AddressRecord[] = [];
  for (const item of list) {
    const texts = readRecord(item, TEXT_KEYS);
    if (texts) records.push({ ...texts, marker: readPoint((item as Envelope).marker) });
  }
  return records;
}

/** The customer's saved addresses; null when there are none. */
export async function list(
  options?: RequestOptions,
): Promise<Outcome<readonly AddressRecord[] | null>> {
  return postFor(readAddresses, ADDRESS_PATH, ["ph", "stkn", "di", ["act", ACTLIST]], options);
}

export async function remove(seq: string, options?: RequestOptions): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    ADDRESS_PATH,
    ["ph", "stkn", "di", ["act", ACTREMOVE], ["seq", seq]],
    options,
  );
}

/** Where the server placed an address text, with its own text for the point. */
export interface LocatedPoint {
  readonly point: MapPoint;
  readonly gmapAddr: string;
}

function readLocated(element: Envelope): LocatedPoint | typeof UNREADABLE {
  const point = readPoint({ latitude: element.lat, longitude: element.long });
  return point ? { point, gmapAddr: field(element, "gmap_addr") ?? "" } : UNREADABLE;
}

/** Places an address text on the map; an answer without a readable point is a failure. */
export async function locate(
  address: string,
  options?: RequestOptions,
): Promise<Outcome<LocatedPoint>> {
  return postFor(
    readLocated,
    ADDRESS_PATH,
    ["ph", "stkn", "di", ["act", ACTGPS], ["address", address]],
    options,
  );
}

/** What the address form saves. */
export interface AddressForm {
  readonly address: string;
  readonly point: MapPoint;
  readonly gmapAddr: string;
}

/** Runs `callback` at most once, however often the result is called. */
function once(callback: (() => void) | undefined): (() => void) | undefined {
  let called = false;
  return (
    callback &&
    (() => {
      if (called) return;
      called = true;
      callback();
    })
  );
}

/**
 * Saves a new address (`seq` "") or changes the record `seq`. The record names the store of
 * the session, read from `storeCode` with the session fields; a failed read is reported once.
 */
export async function save(
  seq: string,
  form: AddressForm,
  options: RequestOptions = {},
): Promise<Outcome<null>> {
  const onStorageError = once(options.onStorageError);
  const stored = await readSession(["storeCode"]);
  if (stored.failed) onStorageError?.();
  const act: FieldSpec[] =
    seq === ""
      ? [["act", ACTADD]]
      : [
          ["act", ACTUPDATE],
          ["seq", seq],
        ];
  return postFor(
    noPayload,
    ADDRESS_PATH,
    [
      "ph",
      "stkn",
      "di",
      ...act,
      ["address", form.address],
      ["company_name", stored.values.storeCode ?? ""],
      ["lat", coordinateText(form.point.latitude)],
      ["long", coordinateText(form.point.longitude)],
      ["gmap_addr", form.gmapAddr],
    ],
    { ...options, onStorageError },
  );
}

/** Makes a saved address the delivery address of the open order `invId`. */
export async function setDelivery(
  invId: string,
  record: AddressRecord,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
    DELIVERY_PATH,
    [
      "ph",
      "stkn",
      "di",
      "sid",
      ["act", ACTSET],
      ["contact_person", record.contact_person ?? ""],
      ["phone", record.phone ?? ""],
      ["address", record.address ?? ""],
      ["lat", record.marker ? coordinateText(record.marker.latitude) : ""],
      ["long", record.marker ? coordinateText(record.marker.longitude) : ""],
      ["gmap_addr", record.gmap_addr ?? ""],
      ["arinvoice_id", invId],
    ],
    options,
  );
}

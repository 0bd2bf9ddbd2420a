import { field, readRecord, type TextRecord } from "./envelope";
import {
  noPayload,
  type Outcome,
  post,
  readPayload,
  type RequestOptions,
  UNREADABLE,
} from "./request";
import { StoreApi } from "./StoreApi";

export interface LoginRequest {
  readonly mobile: string;
  readonly pin: string;
  readonly deviceId: string;
  /** The salted digest of the credentials. */
  readonly digest: string;
  readonly storeCode: string;
  /** The push registration token, "" when there is none. */
  readonly fcmToken: string;
}

/** What a sign-in gives; a missing value is the empty text. */
export interface LoginAnswer {
  readonly sessionToken: string;
  readonly storeId: string;
}

export async function login(
  request: LoginRequest,
  options?: RequestOptions,
): Promise<Outcome<LoginAnswer>> {
  const outcome = await post(
    "/customer/login.php",
    [
      ["ph", request.mobile],
      ["upass", request.pin],
      ["di", request.deviceId],
      ["ut", request.digest],
      ["scode", request.storeCode],
      ["fcmtoken", request.fcmToken],
    ],
    options,
  );
  return readPayload(outcome, (element) => ({
    sessionToken: field(element, "session_token") ?? "",
    storeId: field(element, "sid") ?? "",
  }));
}

export type CustomerDetail = TextRecord<"nam" | "picfile">;

/** The signed-in customer's name and photo. */
export async function detail(): Promise<Outcome<CustomerDetail>> {
  return readPayload(
    await StoreApi.item("/customer/detail.php"),
    (element) => readRecord(element, ["nam", "picfile"]) ?? UNREADABLE,
  );
}

export async function logout(): Promise<Outcome<null>> {
  return readPayload(await StoreApi.item("/customer/logout.php"), noPayload);
}

/** The customer's store: its call-centre number, undefined when the answer has none. */
export async function storeInfo(options?: RequestOptions): Promise<Outcome<string | undefined>> {
  const outcome = await post("/homepage/info_store.php", ["stkn", "ph", "di", "sid"], options);
  return readPayload(outcome, (element) => field(element, "cmp_phone"));
}

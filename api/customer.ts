import { API_SIGN_UP } from "./ApiConfig";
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
import type { PickedPicture } from "../platform/imagePicker.types";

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

/** A new customer's application, as typed and picked on the sign-up form. */
export interface Registration {
  readonly mobile: string;
  /** "YYYY-MM-DD". */
  readonly birthDate: string;
  readonly userName: string;
  readonly address: string;
  /** "M" or "F". */
  readonly gender: string;
  readonly pin: string;
  readonly email: string;
  readonly idCard: string;
  readonly idCardPhoto: PickedPicture;
  readonly selfie: PickedPicture;
}

// The server keeps these names and this type for the two photos, whatever they were picked as.
const PHOTO_TYPE = "image/jpg";

/** Sends an application with its two photos; the account then waits for verification. */
export async function register(
  application: Registration,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  const outcome = await post(
    API_SIGN_UP,
    [
      ["ph", application.mobile],
      ["bd", application.birthDate],
      ["nam", application.userName],
      ["addr", application.address],
      ["gender", application.gender],
      ["upass", application.pin],
      ["em", application.email],
      ["idc", application.idCard],
      [
        "idc_pho",
        { file: application.idCardPhoto, fileName: "newIDphoto.jpg", contentType: PHOTO_TYPE },
      ],
      ["pho", { file: application.selfie, fileName: "newPhoto.jpg", contentType: PHOTO_TYPE }],
    ],
    options,
  );
  return readPayload(outcome, noPayload);
}

/** Asks for a PIN reset of the phone, sent as typed; the answer's text is for the customer. */
export async function forgotPin(
  mobile: string,
  options?: RequestOptions,
): Promise<Outcome<string>> {
  const outcome = await post("/customer/forgot_pin.php", [["ph", mobile]], options);
  return readPayload(outcome, (element) => field(element, "response_text") ?? "");
}

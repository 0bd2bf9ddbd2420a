import { API_SIGN_UP } from "./ApiConfig";
import {
  type Envelope,
  field,
  type ListField,
  parseList,
  readRecord,
  type TextRecord,
} from "./envelope";
import {
  noPayload,
  type Outcome,
  readPayload,
  type RequestOptions,
  UNREADABLE,
  postFor,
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
  return postFor(
    (element) => ({
      sessionToken: field(element, "session_token") ?? "",
      storeId: field(element, "sid") ?? "",
    }),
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
  return postFor(
    (element) => field(element, "cmp_phone"),
    "/homepage/info_store.php",
    ["stkn", "ph", "di", "sid"],
    options,
  );
}

const ACCOUNT_KEYS = [
  "nam",
  "em",
  "ph",
  "idc",
  "gender",
  "bd",
  "addr",
  "picfile",
  "idfile",
] as const;

export type AccountDetail = TextRecord<(typeof ACCOUNT_KEYS)[number]>;

/** Everything the server holds of the customer, as the account screens ask for it. */
export async function account(options?: RequestOptions): Promise<Outcome<AccountDetail>> {
  return postFor(
    (element) => readRecord(element, ACCOUNT_KEYS) ?? UNREADABLE,
    "/customer/detail.php",
    ["ph", "stkn", "di"],
    options,
  );
}

export interface PasswordChange {
  readonly recentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/** The server's message for a change it made, shown to the customer as sent. */
const replyText = (element: Envelope): string => field(element, "response_text") ?? "";

/** Sent as typed: the server compares the new password with its confirmation. */
export async function changePassword(
  change: PasswordChange,
  options?: RequestOptions,
): Promise<Outcome<string>> {
  return postFor(
    replyText,
    "/customer/change_password.php",
    [
      "ph",
      "stkn",
      "di",
      ["old_pwd", change.recentPassword],
      ["new_pwd", change.newPassword],
      ["confirm_pwd", change.confirmPassword],
    ],
    options,
  );
}

/** Sent as typed: the server judges the address. */
export async function changeEmail(
  email: string,
  options?: RequestOptions,
): Promise<Outcome<string>> {
  return postFor(
    replyText,
    "/customer/change_email.php",
    ["ph", "stkn", "di", ["em", email]],
    options,
  );
}

const BONUS_KEYS = ["desc", "tr_dt", "amount", "fg"] as const;

export type BonusRecord = TextRecord<(typeof BONUS_KEYS)[number]>;

/**
 * The entries of the customer's bonus account, as their list field holds them: a list, none, or
 * a text that is no list. The last is an answer all the same, which the screen tells apart from
 * having no answer.
 */
export async function bonusHistory(): Promise<Outcome<ListField<BonusRecord>>> {
  return readPayload(await StoreApi.now("/customer/bonus_history.php"), (element) =>
    parseList(element.response_list, BONUS_KEYS),
  );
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
  return postFor(
    noPayload,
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
}

/** Asks for a PIN reset of the phone, sent as typed; the answer's text is for the customer. */
export async function forgotPin(
  mobile: string,
  options?: RequestOptions,
): Promise<Outcome<string>> {
  return postFor(replyText, "/customer/forgot_pin.php", [["ph", mobile]], options);
}

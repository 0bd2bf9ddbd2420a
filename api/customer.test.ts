/*
 * Checks the customer calls against a fake store, first the exact fields of the requests and then
 * the outcomes read from prepared answers. Calls made with a session take their phone, token,
 * device and store from the fake storage, which is refilled before each test; sign-in, sign-up and
 * the PIN reset carry their own values instead. The answer tables cover success, refusal, an
 * expired session and unreadable bodies, as far as they matter to the call at hand.
 */
import * as customer from "./customer";
import { element, fakeStorage, fakeStore } from "../test/fakes";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

/**
 * Both pictures carry the same picked name and the type "image/jpeg". The sign-up request is
 * expected to hold other names and "image/jpg", which proves that `register` sets these itself and
 * passes on just the file.
 */
const ID_CARD = { uri: "file:///ktp.jpg", size: 2000, name: "picture.jpg", type: "image/jpeg" };
const SELFIE = { uri: "file:///me.jpg", size: 3000, name: "picture.jpg", type: "image/jpeg" };
/**
 * The phone differs from the stored "0812", so a sign-up that took it from the session would fail
 * the request test.
 */
const APPLICATION = {
  mobile: "0855",
  birthDate: "1990-05-07",
  userName: "Sari",
  address: "Jl. Merdeka 1",
  gender: "F",
  pin: "246810",
  email: "sari@contoh.id",
  idCard: "3273",
  idCardPhoto: ID_CARD,
  selfie: SELFIE,
};

/**
 * Phone and device differ from the stored ones for the same reason: a sign-in has to send what it
 * was given.
 */
const LOGIN = {
  mobile: "081234",
  pin: "123456",
  deviceId: "device-1",
  digest: "abc",
  storeCode: "TOKO01",
  fcmToken: "push",
};

// Fields are written as name and value pairs because order counts too. `detail` and `account` post
// to the same path but differ: the first starts with `stkn` and adds an empty `itid`, the second
// starts with `ph` and has no `itid`. The three passwords are all different so that swapped fields
// would show, and the empty phone of `forgotPin` must still be sent.
it.each([
  [
    "login",
    () => customer.login(LOGIN),
    "/customer/login.php",
    [
      ["ph", "081234"],
      ["upass", "123456"],
      ["di", "device-1"],
      ["ut", "abc"],
      ["scode", "TOKO01"],
      ["fcmtoken", "push"],
    ],
  ],
  [
    "detail",
    () => customer.detail(),
    "/customer/detail.php",
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["itid", ""],
    ],
  ],
  [
    "logout",
    () => customer.logout(),
    "/customer/logout.php",
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["itid", ""],
    ],
  ],
  [
    "storeInfo",
    () => customer.storeInfo(),
    "/homepage/info_store.php",
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "7"],
    ],
  ],
  [
    "account",
    () => customer.account(),
    "/customer/detail.php",
    [
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
    ],
  ],
  [
    "changePassword",
    () =>
      customer.changePassword({
        recentPassword: "111111",
        newPassword: "222222",
        confirmPassword: "333333",
      }),
    "/customer/change_password.php",
    [
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["old_pwd", "111111"],
      ["new_pwd", "222222"],
      ["confirm_pwd", "333333"],
    ],
  ],
  [
    "changeEmail",
    () => customer.changeEmail("a@b.id"),
    "/customer/change_email.php",
    [
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["em", "a@b.id"],
    ],
  ],
  [
    "bonusHistory",
    () => customer.bonusHistory(),
    "/customer/bonus_history.php",
    [
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "7"],
    ],
  ],
  [
    "register",
    () => customer.register(APPLICATION),
    "/customer/register.php",
    [
      ["ph", "0855"],
      ["bd", "1990-05-07"],
      ["nam", "Sari"],
      ["addr", "Jl. Merdeka 1"],
      ["gender", "F"],
      ["upass", "246810"],
      ["em", "sari@contoh.id"],
      ["idc", "3273"],
      ["idc_pho", { file: ID_CARD, fileName: "newIDphoto.jpg", contentType: "image/jpg" }],
      ["pho", { file: SELFIE, fileName: "newPhoto.jpg", contentType: "image/jpg" }],
    ],
  ],
  ["forgotPin", () => customer.forgotPin(""), "/customer/forgot_pin.php", [["ph", ""]]],
])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
  fakeStore.on(path, element("200"));
  await call();
  // If nothing was posted to the path, the optional access gives undefined and the comparison
  // fails with a readable difference instead of a thrown error.
  expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
});

// A sign-in without token or store still counts as "ok", with empty texts in their place; the
// numeric store 12 becomes "12". An empty array is reported as "empty", apart from a body that
// cannot be read at all.
it.each([
  [
    element("200", { session_token: "t-1", sid: 12 }),
    { kind: "ok", data: { sessionToken: "t-1", storeId: "12" } },
  ],
  [element("200"), { kind: "ok", data: { sessionToken: "", storeId: "" } }],
  [
    { ...element("401"), response_text: "PIN salah" },
    { kind: "expired", text: "PIN salah" },
  ],
  [{ raw: "[]" }, { kind: "failed", reason: "empty" }],
])("the sign-in answer %j", async (answer, expected) => {
  fakeStore.on("/customer/login.php", answer);
  expect(await customer.login(LOGIN)).toEqual(expected);
});

it.each([
  [element("200", { nam: "Budi", picfile: "p.png" }), { nam: "Budi", picfile: "p.png" }],
  [element("200", { nam: 7 }), { nam: "7", picfile: undefined }],
])("the customer detail %j", async (answer, data) => {
  fakeStore.on("/customer/detail.php", answer);
  expect(await customer.detail()).toEqual({ kind: "ok", data });
});

// A missing phone number is a successful answer holding undefined, whereas code "500" is a
// refusal, here with an empty text.
it.each([
  [element("200", { cmp_phone: "022-1" }), { kind: "ok", data: "022-1" }],
  [element("200"), { kind: "ok", data: undefined }],
  [element("500"), { kind: "refused", code: "500", text: "" }],
])("the store info %j", async (answer, expected) => {
  fakeStore.on("/homepage/info_store.php", answer);
  expect(await customer.storeInfo()).toEqual(expected);
});

// The number 19900101 is read as text, and a null `idfile` ends up undefined just like a key that
// was not sent, so screens have one kind of absence to handle.
it.each([
  [
    element("200", { nam: "Budi", em: "b@x.id", gender: "M", bd: 19900101, idfile: null }),
    {
      kind: "ok",
      data: {
        nam: "Budi",
        em: "b@x.id",
        ph: undefined,
        idc: undefined,
        gender: "M",
        bd: "19900101",
        addr: undefined,
        picfile: undefined,
        idfile: undefined,
      },
    },
  ],
  [
    { ...element("401"), response_text: "Sesi habis" },
    { kind: "expired", text: "Sesi habis" },
  ],
  [{ raw: "<html>" }, { kind: "failed", reason: "unreadable" }],
])("the account detail %j", async (answer, expected) => {
  fakeStore.on("/customer/detail.php", answer);
  expect(await customer.account()).toEqual(expected);
});

const ENTRY = { desc: "Bonus belanja", tr_dt: "2024-05-01", amount: "+ 1.000", fg: "green" };

// A broken list stays inside an "ok" outcome as "invalid", where the complaint lists would fail
// the whole call. In the mixed list the number 5 becomes "5" and the bare "x" is dropped, leaving
// one item.
it.each([
  [
    element("200", { response_list: JSON.stringify([ENTRY]) }),
    { kind: "ok", data: { kind: "list", items: [ENTRY] } },
  ],
  [element("200", { response_list: "null" }), { kind: "ok", data: { kind: "none" } }],
  [
    element("200", { response_list: JSON.stringify([{ desc: 5 }, "x"]) }),
    {
      kind: "ok",
      data: {
        kind: "list",
        items: [{ desc: "5", tr_dt: undefined, amount: undefined, fg: undefined }],
      },
    },
  ],
  [element("200", { response_list: "{broken" }), { kind: "ok", data: { kind: "invalid" } }],
  [element("500"), { kind: "refused", code: "500", text: "" }],
])("the bonus history %j", async (answer, expected) => {
  fakeStore.on("/customer/bonus_history.php", answer);
  expect(await customer.bonusHistory()).toEqual(expected);
});

// The inputs are deliberately poor, an empty new password and the address "x": the calls must send
// them anyway and leave the verdict to the server.
it.each<[string, () => Promise<unknown>]>([
  [
    "/customer/change_password.php",
    () => customer.changePassword({ recentPassword: "1", newPassword: "", confirmPassword: "" }),
  ],
  ["/customer/change_email.php", () => customer.changeEmail("x")],
])("%s gives the server's text on a refusal and on success", async (path, send) => {
  // Two answers are queued for one path and handed out in turn, so the first call meets the
  // refusal and the second the success. Swapping the expectations below would break the test.
  fakeStore.on(
    path,
    { ...element("400"), response_text: "Tidak sesuai" },
    { ...element("200"), response_text: "OK" },
  );
  expect(await send()).toEqual({ kind: "refused", code: "400", text: "Tidak sesuai" });
  expect(await send()).toEqual({ kind: "ok", data: "OK" });
});

// An accepted reset without `response_text` gives the empty text, so the caller has a string to
// show whenever the outcome is "ok".
it.each([
  [element("200", { response_text: "Diterima" }), { kind: "ok", data: "Diterima" }],
  [{ response_code: "200" }, { kind: "ok", data: "" }],
  [
    element("429", { response_text: "Terlalu banyak" }),
    { kind: "refused", code: "429", text: "Terlalu banyak" },
  ],
  [{ raw: "<html>" }, { kind: "failed", reason: "unreadable" }],
])("the PIN reset answer %j", async (answer, expected) => {
  fakeStore.on("/customer/forgot_pin.php", answer);
  expect(await customer.forgotPin("0855")).toEqual(expected);
});

// Success carries no data, hence null; a refusal keeps the server's code and its text for the
// customer.
it.each([
  [element("200"), { kind: "ok", data: null }],
  [
    element("403", { response_text: "Nomor Telepon sudah terdaftar" }),
    { kind: "refused", code: "403", text: "Nomor Telepon sudah terdaftar" },
  ],
])("the sign-up answer %j", async (answer, expected) => {
  fakeStore.on("/customer/register.php", answer);
  expect(await customer.register(APPLICATION)).toEqual(expected);
});

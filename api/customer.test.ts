import * as customer from "./customer";
import { element, fakeStorage, fakeStore } from "../test/fakes";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

const LOGIN = {
  mobile: "081234",
  pin: "123456",
  deviceId: "device-1",
  digest: "abc",
  storeCode: "TOKO01",
  fcmToken: "push",
};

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
])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
  fakeStore.on(path, element("200"));
  await call();
  expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
});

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
  [{ raw: "[]" }, { kind: "failed", reason: "unreadable" }],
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

it.each([
  [element("200", { cmp_phone: "022-1" }), { kind: "ok", data: "022-1" }],
  [element("200"), { kind: "ok", data: undefined }],
  [element("500"), { kind: "refused", code: "500", text: "" }],
])("the store info %j", async (answer, expected) => {
  fakeStore.on("/homepage/info_store.php", answer);
  expect(await customer.storeInfo()).toEqual(expected);
});

import { endSession, type SessionEnd } from "./session";
import { fakeStorage } from "../test/fakes";

const FULL = {
  sesToken: "tok",
  mobile: "0812",
  di: "dev",
  storeId: "7",
  storeCode: "TOKO01",
  isEnableTouchId: "true",
  fcmToken: "push",
};

describe("the ends of a session", () => {
  it.each<[SessionEnd, string[], string[]]>([
    // What stays serves the fingerprint sign-in: the store code and PIN after an expiry...
    [
      "expired",
      ["sesToken", "mobile", "di"],
      ["storeId", "storeCode", "isEnableTouchId", "fcmToken"],
    ],
    // ...the phone number too after a sign-out...
    [
      "signOut",
      ["sesToken", "di", "storeId"],
      ["mobile", "storeCode", "isEnableTouchId", "fcmToken"],
    ],
    // ...and after a password change only the push token (the PIN is kept elsewhere).
    [
      "passwordChange",
      ["sesToken", "mobile", "di", "storeId", "storeCode", "isEnableTouchId"],
      ["fcmToken"],
    ],
  ])("%s removes %j in this order and keeps %j", async (end, removed, kept) => {
    fakeStorage.reset(FULL);
    fakeStorage.removeItem.mockClear();
    endSession(end);
    await Promise.resolve();
    expect(fakeStorage.removeItem.mock.calls.map(([key]) => key)).toEqual(removed);
    expect(Object.keys(fakeStorage.snapshot())).toEqual(kept);
  });

  it("does not wait for the storage, nor fail with it", async () => {
    fakeStorage.reset(FULL);
    fakeStorage.removeItem.mockClear();
    fakeStorage.removeItem.mockRejectedValueOnce(new Error("storage write failed"));
    expect(() => endSession("expired")).not.toThrow();
    await Promise.resolve();
    expect(fakeStorage.removeItem).toHaveBeenCalledTimes(3);
  });
});

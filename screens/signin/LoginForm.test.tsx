/*
 * Tests signing in by form and by fingerprint, from the inputs to the request, the stored session
 * and the next screen. The fakes stand in for the server, the storage, the credential store and
 * the device, and each test prepares them before showForm, since the form reads some of them on
 * opening. fill and signIn act as the user without waiting, so a test itself decides how far the
 * fake clock moves before it looks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LoginForm } from "./LoginForm";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { md5Hex } from "../../platform/md5";
import {
  device,
  element,
  fakeCredentials,
  fakeStorage,
  fakeStore,
  shownAlerts,
} from "../../test/fakes";

// Loaded inside the factory, because Jest moves this call ahead of the imports.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const LOGIN = "/customer/login.php";

async function showForm() {
  render(
    <>
      <LoginForm />
      <ToastHost />
    </>,
  );
  // Advancing by 0 ms lets waiting promises finish without moving the clock, so the work done on
  // opening is complete; act applies the resulting state changes.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

function fill(storeCode: string, phone: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText("ID Toko"), storeCode);
  fireEvent.changeText(screen.getByLabelText("Nomor Telepon"), phone);
  fireEvent.changeText(screen.getByLabelText("PIN"), pin);
}

/**
 * Returns right after the press, so that a test can look at the state before any promise has run.
 */
const signIn = () => fireEvent.press(screen.getByRole("button", { name: "Sign In" }));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe("signing in with the form", () => {
  it("sends the fields in order with the salted digest, stores the session and opens the shop", async () => {
    // The push token has to be in storage beforehand: the sign-in reads it from there and sends it
    // as fcmtoken.
    fakeStorage.reset({ fcmToken: "push-1" });
    fakeStore.on(LOGIN, element("200", { session_token: "tok-9", sid: "12" }));
    await showForm();
    fill("TOKO01", "081234", "123456");
    signIn();
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The order of the pairs counts too. The digest covers the phone, the salt, the device id and
    // the PIN, joined in that order without separators.
    expect(fakeStore.to(LOGIN)[0]?.fields).toEqual([
      ["ph", "081234"],
      ["upass", "123456"],
      ["di", "device-1"],
      ["ut", md5Hex("081234" + "store-dev-salt-00001" + "device-1" + "123456")],
      ["scode", "TOKO01"],
      ["fcmtoken", "push-1"],
    ]);
    // Comparing the whole storage also shows what is absent: the PIN is not among these values and
    // goes to the credential store instead.
    expect(fakeStorage.snapshot()).toEqual({
      fcmToken: "push-1",
      sesToken: "tok-9",
      mobile: "081234",
      di: "device-1",
      storeId: "12",
      storeCode: "TOKO01",
    });
    expect(fakeCredentials.get("upass")).toBe("123456");
    expect(navigation.resetTo).toHaveBeenCalledWith("Homescreen");
    // After a success the PIN is cleared from the form, while the refusals below leave it in
    // place.
    expect(screen.getByLabelText("PIN")).toHaveDisplayValue("");
  });

  it("refuses an empty input without sending anything", async () => {
    await showForm();
    fill("TOKO01", "", "123456");
    signIn();
    // No timer has moved, so this alert comes at once, unlike the server's refusals, which wait
    // 300 ms.
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Oopss..", message: "Mohon periksa kembali" }),
    ]);
    expect(fakeStore.requests).toHaveLength(0);
  });

  // At sign-in a 401 means a refusal with a text to show, not an expired session. Other codes, and
  // a 200 with an empty token, leave the form as it was without a message.
  it.each([
    [
      "a refusal (401) shows the server's text after 300 ms and keeps the form",
      element("401", { response_text: "PIN salah" }),
      { alert: "PIN salah" },
    ],
    ["a 200 without a token does nothing", element("200", { session_token: "" }), {}],
    ["another code does nothing", element("500", { response_text: "x" }), {}],
    ["no connection shows the toast", { fail: true } as const, { toast: "Gagal mengambil data" }],
    ["an unreadable answer shows the toast", { raw: "<html>" }, { toast: "Gagal mengambil data" }],
  ])("%s", async (_case, answer, expected: { alert?: string; toast?: string }) => {
    fakeStore.on(LOGIN, answer);
    await showForm();
    fill("TOKO01", "081234", "111111");
    signIn();
    // At 299 ms no case may show an alert; the last millisecond brings it for the refusal alone.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(shownAlerts()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));

    if (expected.alert) {
      expect(shownAlerts()).toEqual([
        expect.objectContaining({ title: "Ooppss..", message: expected.alert }),
      ]);
    } else {
      expect(shownAlerts()).toHaveLength(0);
    }
    if (expected.toast) expect(screen.getByText(expected.toast)).toBeOnTheScreen();
    expect(navigation.resetTo).not.toHaveBeenCalled();
    // Whatever went wrong, no token may be stored and the typed PIN stays for another try.
    expect(fakeStorage.values.has("sesToken")).toBe(false);
    expect(screen.getByLabelText("PIN")).toHaveDisplayValue("111111");
  });

  it("disables Sign In from the first tap until the guard timer, and still handles a late answer", async () => {
    await showForm();
    fill("TOKO01", "081234", "123456");
    signIn();
    // No answer is prepared, so the request stays open and the button stays disabled behind the
    // loader.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "Sign In" })).toBeDisabled();
    expect(fakeStore.to(LOGIN)).toHaveLength(1);
    expect(screen.getByText("Loading ...")).toBeOnTheScreen();

    // The guard time of 12000 ms ends the waiting on screen only; the request itself is still
    // open.
    await act(() => jest.advanceTimersByTimeAsync(12000));
    expect(screen.queryByText("Loading ...")).toBeNull();
    expect(screen.getByRole("button", { name: "Sign In" })).toBeEnabled();

    // The late answer is treated like a prompt one: it stores the token and opens the shop.
    fakeStore.release(LOGIN, element("200", { session_token: "late", sid: "1" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakeStorage.values.get("sesToken")).toBe("late");
    expect(navigation.resetTo).toHaveBeenCalledWith("Homescreen");
  });

  it("shows the storage toast when the session cannot be written, and still opens the shop", async () => {
    fakeStore.on(LOGIN, element("200", { session_token: "t", sid: "1" }));
    await showForm();
    fill("TOKO01", "081234", "123456");
    // Set after the form has opened, so that only the writes of the sign-in itself fail.
    fakeStorage.failWrites = true;
    signIn();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Terjadi kesalahan pada penyimpanan lokal")).toBeOnTheScreen();
    // A failed write costs the user a toast, not the sign-in.
    expect(navigation.resetTo).toHaveBeenCalledWith("Homescreen");
  });
});

describe("fingerprint sign-in", () => {
  it("is not offered, and writes nothing, on a device without fingerprints", async () => {
    await showForm();
    expect(screen.queryByLabelText("Masuk dengan sidik jari")).toBeNull();
    // Without fingerprint support the setting is not even given its default value.
    expect(fakeStorage.values.has("isEnableTouchId")).toBe(false);
  });

  // With nothing stored, opening the form on a capable device writes "true" and shows the button.
  // A stored "false" is kept and hides it, although the device could do it.
  it.each([
    [undefined, true, "true"],
    ["true", true, "true"],
    ["false", false, "false"],
  ])("with isEnableTouchId %p the button shows: %p", async (stored, shown, after) => {
    device.fingerprint = true;
    // The missing setting is an absent key, not a key holding undefined.
    fakeStorage.reset(stored === undefined ? {} : { isEnableTouchId: stored });
    await showForm();
    expect(screen.queryByLabelText("Masuk dengan sidik jari") !== null).toBe(shown);
    expect(fakeStorage.values.get("isEnableTouchId")).toBe(after);
  });

  it("replays the stored phone, PIN and store code", async () => {
    device.fingerprint = true;
    fakeStorage.reset({ mobile: "0899", storeCode: "TOKO02" });
    // The PIN comes from the credential store, while the phone and the store code come from
    // ordinary storage.
    fakeCredentials.set("upass", "654321");
    fakeStore.on(LOGIN, element("200", { session_token: "t", sid: "2" }));
    await showForm();
    fireEvent.press(screen.getByLabelText("Masuk dengan sidik jari"));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Nothing was typed into the form, so these values can only be the stored ones.
    expect(fakeStore.fieldsOf(LOGIN)).toMatchObject({
      ph: "0899",
      upass: "654321",
      scode: "TOKO02",
    });
  });

  // A missing phone and an empty one are different cases: the first asks the user to sign in with
  // the form, the second to complete the data. The titles also differ, by one letter p.
  it.each([
    [
      "after an expired session (no phone)",
      { storeCode: "TOKO02" },
      "654321",
      "Oopss..",
      "Mohon sign in terlebih dahulu\ndengan mengisi form yang tersedia",
    ],
    [
      "with stored empty values",
      { mobile: "", storeCode: "TOKO02" },
      "654321",
      "Ooppss..",
      "Mohon Lengkapi Data Terlebih Dahulu",
    ],
  ])("refuses %s", async (_case, stored, pin, title, message) => {
    device.fingerprint = true;
    fakeStorage.reset(stored);
    fakeCredentials.set("upass", pin);
    await showForm();
    fireEvent.press(screen.getByLabelText("Masuk dengan sidik jari"));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(shownAlerts()).toEqual([expect.objectContaining({ title, message })]);
    // Both refusals happen before any request, although a PIN is stored.
    expect(fakeStore.requests).toHaveLength(0);
  });

  it("shows nothing when the prompt is cancelled", async () => {
    device.fingerprint = true;
    // The device supports fingerprints, so the button is there, but the prompt is not accepted.
    device.fingerprintAccepts = false;
    fakeStorage.reset({ mobile: "0899", storeCode: "TOKO02" });
    await showForm();
    fireEvent.press(screen.getByLabelText("Masuk dengan sidik jari"));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Cancelling is not treated as an error: no alert and no request follow.
    expect(shownAlerts()).toHaveLength(0);
    expect(fakeStore.requests).toHaveLength(0);
  });
});

it("signs in with an empty device id when it has not been read yet", async () => {
  device.id = "";
  // The refusal merely ends the attempt; the test looks only at what was sent.
  fakeStore.on(LOGIN, element("401", { response_text: "x" }));
  await showForm();
  fill("T", "1", "2");
  signIn();
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The empty device id adds nothing to the digest's text, so the PIN "2" follows the salt
  // directly. The sign-in goes ahead instead of waiting for an id.
  expect(fakeStore.fieldsOf(LOGIN)).toMatchObject({ di: "", ut: md5Hex("1store-dev-salt-000012") });
});

it("Lupa PIN opens the forgotten-PIN screen", async () => {
  await showForm();
  // Found by its link role, so the text must stay a link and not become a button.
  fireEvent.press(screen.getByRole("link", { name: "Lupa PIN" }));
  expect(navigation.navigateTo).toHaveBeenCalledWith("ForgotPassword");
});

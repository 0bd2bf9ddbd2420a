/*
 * Drives the rendered settings screen as a customer would and checks both what it shows and what
 * it sends. Requests are answered by fakeStore, which also records their fields in order, while
 * the session sits in fakeStorage and navigation is a mock whose calls are asserted. An answer has
 * to be scripted before the action that asks for it: the detail before showSettings, a dialog's
 * change before Save. Time is faked, so elapse steps through the 10 s time-out, the 5 s toast and
 * the 300 ms before an alert. A few tests then mount the sign-in form to see what the stored
 * values do there.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Switch } from "react-native";

import { AccountSetting } from "./AccountSetting";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { isFingerprintSupported } from "../../platform/biometrics";
import {
  device,
  element,
  fakeCredentials,
  fakeStorage,
  fakeStore,
  pressAlertButton,
  shownAlerts,
} from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { elapse, settle } from "../../test/screen";
import { LoginForm } from "../signin/LoginForm";

// Jest hoists this call above the imports, so the factory has to load its module through
// jest.requireActual instead of using an imported name.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);
// The real module is kept except for UrlAPI. The screen builds ACCOUNT_DELETION_URL from it once,
// at import, so the value must be in place before any test runs. The deletion test below expects
// the "/v1/store" path to be gone and "/akun/hapus" to follow the host directly.
jest.mock("../../api/ApiConfig", () => ({
  ...jest.requireActual("../../api/ApiConfig"),
  UrlAPI: "https://toko.example/v1/store",
}));

const DETAIL = "/customer/detail.php";
const PASSWORD = "/customer/change_password.php";
const EMAIL = "/customer/change_email.php";
const LOGOUT = "/customer/logout.php";
/**
 * In requests mobile travels as ph, sesToken as stkn and di under its own name. The switch
 * position is stored as text, not as a boolean. fcmToken is the one key here that a sign-out must
 * leave behind.
 */
const SESSION = {
  sesToken: "tok",
  mobile: "0812",
  di: "dev",
  storeId: "3",
  storeCode: "TOKO01",
  isEnableTouchId: "true",
  fcmToken: "push",
};

/**
 * ToastHost is mounted beside the screen because AccountSetting does not draw its own toasts;
 * without it the toast assertions would find nothing.
 */
async function showSettings() {
  render(
    <>
      <AccountSetting />
      <ToastHost />
    </>,
  );
  // Mounting starts the detail request and the fingerprint check without awaiting either, so their
  // results must be let through before a test looks at the screen.
  await settle();
}

/**
 * queryByText gives null when nothing matches but throws on two matches, so this also fails if the
 * screen's overlay and a dialog's overlay show together.
 */
const overlayShown = () => screen.queryByText("Loading ...") !== null;
/**
 * getByRole needs exactly one match. Both dialogs have a Save and a Cancel, so these names work
 * only while a single dialog is open. When a press starts a request, callers wrap it in an awaited
 * act so that the answer is processed too.
 */
const press = (name: string) => {
  fireEvent.press(screen.getByRole("button", { name }));
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The order matters: tests pair these labels by index with typed values, and those with old_pwd,
 * new_pwd and confirm_pwd in the request.
 */
const PASSWORD_INPUTS = ["Password lama", "Password baru", "Masukan kembali Password baru"];

beforeEach(() => {
  // Switched on before anything renders, so timers started during mounting are already under the
  // test's control.
  jest.useFakeTimers();
  fakeStorage.reset(SESSION);
  // Kept apart from the session in fakeStorage, which lets the sign-out test check that it
  // outlives the session.
  fakeCredentials.set("upass", "123456");
  // Every mount of the screen asks for the detail, so a default answer is needed even in tests
  // about something else. A test that cares scripts its own.
  fakeStore.on(DETAIL, element("200", { em: "budi@toko.id" }));
});
afterEach(() => jest.useRealTimers());

describe("the e-mail row", () => {
  it("asks for the detail with ph, stkn, di under the overlay and shows the address", async () => {
    // A request that hangs holds the screen in its loading state until release supplies the
    // answer, so the overlay can be seen both up and down.
    fakeStore.on(DETAIL, { hang: true });
    await showSettings();
    expect(overlayShown()).toBe(true);
    expect(fakeStore.to(DETAIL)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
    ]);
    await act(async () => fakeStore.release(DETAIL, element("200", { em: "budi@toko.id" })));
    expect(overlayShown()).toBe(false);
    expect(screen.getByText("budi@toko.id")).toBeOnTheScreen();
  });

  // The third value is the expected toast, with null meaning none may appear. A 401 counts as a
  // reply without an address, so it is silent like a 200 without em; a lost connection and an
  // unreadable body both count as failures.
  it.each<[string, Answer, string | null]>([
    ["a 401 without em (no sign-out here)", element("401"), null],
    ["a 200 without em", element("200"), null],
    ["no connection", { fail: true }, "Gagal mengambil data"],
    ["an HTML page", { raw: "<html>502</html>" }, "Gagal mengambil data"],
  ])("%s leaves the address empty", async (_case, answer, toast) => {
    fakeStore.on(DETAIL, answer);
    await showSettings();
    expect(screen.queryByText("budi@toko.id")).toBeNull();
    expect(overlayShown()).toBe(false);
    // The detail request must not apply the expired-session rule that the two dialogs apply to the
    // same 401, so the stored token has to survive as well.
    expect(navigation.expireSession).not.toHaveBeenCalled();
    expect(navigation.goToSignIn).not.toHaveBeenCalled();
    expect(fakeStorage.values.get("sesToken")).toBe("tok");
    if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
    else expect(screen.queryByRole("status")).toBeNull();
  });

  it("after 10 s drops the overlay with the time-out toast for 5 s, and still fills in", async () => {
    fakeStore.on(DETAIL, { hang: true });
    await showSettings();
    // 9999 ms is one short of the 10000 ms guard, so the overlay must still be up; the next single
    // millisecond reaches it.
    await elapse(9999);
    expect(overlayShown()).toBe(true);
    await elapse(1);
    expect(overlayShown()).toBe(false);
    const timeout = "Periksa koneksi internet anda dan coba lagi";
    expect(screen.getByText(timeout)).toBeOnTheScreen();
    // 4900 ms into a 5000 ms toast it must still be there.
    await elapse(4900);
    expect(screen.getByText(timeout)).toBeOnTheScreen();
    // The time-out only takes the overlay away and does not abandon the request, so an answer
    // arriving 14.9 s after the start still fills in the address.
    await act(async () => fakeStore.release(DETAIL, element("200", { em: "late@toko.id" })));
    expect(screen.getByText("late@toko.id")).toBeOnTheScreen();
  });

  // Unreadable values go out as empty strings rather than holding the request back, and the
  // customer is told about the storage through a toast.
  it("sends the request even when the session cannot be read", async () => {
    fakeStorage.failReads = true;
    await showSettings();
    expect(screen.getByText("Terjadi kesalahan pada penyimpanan lokal")).toBeOnTheScreen();
    expect(fakeStore.to(DETAIL)[0]?.fields).toEqual([
      ["ph", ""],
      ["stkn", ""],
      ["di", ""],
    ]);
  });
});

describe("the fingerprint switch", () => {
  // Looks the switch up by component type, because the tests read its value prop and fire
  // valueChange on it directly. It searches afresh on each call, so it reflects the latest render,
  // and gives null while the row is hidden.
  const fingerprintSwitch = () => screen.UNSAFE_queryByType(Switch);

  // A null position means the whole row is missing, while false means the switch is drawn in its
  // off position. Only the exact text "true" turns it on: "yes" counts as off, just like an absent
  // key.
  it.each<[string, boolean, string | undefined, boolean | null]>([
    ["a device without fingerprints", false, "true", null],
    ["the key absent", true, undefined, false],
    ['"true" stored', true, "true", true],
    ['"false" stored', true, "false", false],
    ["anything else stored", true, "yes", false],
  ])("with %s the switch shows %p", async (_case, supported, stored, position) => {
    device.fingerprint = supported;
    // Takes the key out altogether, since an absent key and a stored "false" are separate cases.
    const { isEnableTouchId: _, ...rest } = SESSION;
    fakeStorage.reset(stored === undefined ? rest : { ...rest, isEnableTouchId: stored });
    await showSettings();
    if (position === null) {
      expect(fingerprintSwitch()).toBeNull();
      expect(screen.queryByRole("switch")).toBeNull();
      expect(screen.queryByText("Aktifkan Fingerprint")).toBeNull();
    } else {
      expect(fingerprintSwitch()?.props.value).toBe(position);
    }
    // Shows that the rest of the screen did render, so a missing switch cannot be explained by an
    // empty screen.
    expect(screen.getByText("Daftar Alamat")).toBeOnTheScreen();
  });

  it("stays hidden, silently, when the support check fails", async () => {
    // The device does support fingerprints here, so the row can be hidden only because the check
    // itself rejected.
    device.fingerprint = true;
    jest.mocked(isFingerprintSupported).mockRejectedValueOnce(new Error("no service"));
    await showSettings();
    expect(fingerprintSwitch()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("writes each position, and the sign-in screen follows it", async () => {
    device.fingerprint = true;
    await showSettings();
    await act(async () => fireEvent(fingerprintSwitch()!, "valueChange", false));
    expect(fakeStorage.values.get("isEnableTouchId")).toBe("false");
    expect(fingerprintSwitch()?.props.value).toBe(false);
    // The settings screen goes away before the form mounts, so the queries see one screen at a
    // time and the form starts from what is in storage.
    screen.unmount();

    render(<LoginForm />);
    await settle();
    expect(screen.queryByLabelText("Masuk dengan sidik jari")).toBeNull();
    screen.unmount();

    await showSettings();
    await act(async () => fireEvent(fingerprintSwitch()!, "valueChange", true));
    expect(fakeStorage.values.get("isEnableTouchId")).toBe("true");
    screen.unmount();
    render(<LoginForm />);
    await settle();
    expect(screen.getByLabelText("Masuk dengan sidik jari")).toBeOnTheScreen();
  });

  it("keeps the new position when the storage cannot be written", async () => {
    device.fingerprint = true;
    await showSettings();
    // Set only after the screen has loaded, so the toast comes from the write made by the toggle.
    // The new position is applied before that write and is not rolled back.
    fakeStorage.failWrites = true;
    await act(async () => fireEvent(fingerprintSwitch()!, "valueChange", false));
    expect(fingerprintSwitch()?.props.value).toBe(false);
    expect(screen.getByText("Terjadi kesalahan pada penyimpanan lokal")).toBeOnTheScreen();
  });
});

it("the address book row leads to the address book to manage it", async () => {
  await showSettings();
  fireEvent.press(screen.getByRole("button", { name: "Daftar Alamat" }));
  expect(navigation.navigateTo).toHaveBeenCalledWith("Address", { action: "none" });
});

it("the account deletion row opens the store server's page in the web page screen", async () => {
  await showSettings();
  // Counted after loading, because mounting has already sent the detail request.
  const asked = fakeStore.requests.length;
  fireEvent.press(screen.getByRole("button", { name: "Hapus Akun" }));
  expect(navigation.navigateTo).toHaveBeenCalledWith("ViewLink", {
    titleLink: "Hapus Akun",
    urlLink: "https://toko.example/akun/hapus",
  });
  // The page asks for the sign-in itself: the row sends nothing.
  expect(fakeStore.requests).toHaveLength(asked);
});

describe("changing the password", () => {
  const openDialog = () => press("Ganti Password");
  // Checks the three inputs by position: current, new, confirmation. An empty string stands for an
  // input nobody typed in.
  const expectTyped = (values: readonly string[]) =>
    PASSWORD_INPUTS.forEach((label, index) =>
      expect(screen.getByLabelText(label)).toHaveDisplayValue(values[index] as string),
    );

  it("refuses an empty form and sends nothing", async () => {
    await showSettings();
    openDialog();
    press("Save");
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss..", message: "Form tidak boleh kosong" }),
    ]);
    expect(fakeStore.to(PASSWORD)).toHaveLength(0);
  });

  // One filled field is enough to get past the empty-form check. The app does not compare the new
  // password with its confirmation, so "222222" and "333333" go out as they are and the server
  // decides.
  it.each([
    ["only the current password", ["111111", "", ""]],
    ["a confirmation that differs", ["111111", "222222", "333333"]],
    ["only the confirmation", ["", "", "333333"]],
  ])("sends %s as typed, fields in order", async (_case, values) => {
    fakeStore.on(PASSWORD, { hang: true });
    await showSettings();
    openDialog();
    PASSWORD_INPUTS.forEach((label, index) => type(label, values[index] ?? ""));
    await act(async () => press("Save"));
    expect(overlayShown()).toBe(true);
    expect(fakeStore.to(PASSWORD)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["old_pwd", values[0]],
      ["new_pwd", values[1]],
      ["confirm_pwd", values[2]],
    ]);
  });

  it("shows the refusal after 300 ms and keeps the dialog with what was typed", async () => {
    fakeStore.on(PASSWORD, { ...element("400"), response_text: "Password lama salah" });
    await showSettings();
    openDialog();
    type("Password lama", "111111");
    type("Password baru", "222222");
    await act(async () => press("Save"));
    // The answer has already been handled here, yet the alert must wait for the 300 ms to pass.
    expect(shownAlerts()).toHaveLength(0);
    await elapse(300);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss..", message: "Password lama salah" }),
    ]);
    expect(overlayShown()).toBe(false);
    expectTyped(["111111", "222222", ""]);
  });

  it("shows a failure in the dialog and keeps it open", async () => {
    fakeStore.on(PASSWORD, { fail: true });
    await showSettings();
    openDialog();
    type("Password lama", "111111");
    await act(async () => press("Save"));
    // The screen and the open dialog each mount a ToastHost, and getByText fails on two matches,
    // so the message must be drawn exactly once.
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    expectTyped(["111111", "", ""]);
  });

  it("lets the customer try again when the server does not answer within 10 s", async () => {
    fakeStore.on(PASSWORD, { hang: true });
    await showSettings();
    openDialog();
    type("Password lama", "111111");
    await act(async () => press("Save"));
    await elapse(10000);
    expect(overlayShown()).toBe(false);
    expect(screen.getByText("Periksa koneksi internet anda dan coba lagi")).toBeOnTheScreen();
  });

  // Unlike the detail request, a 401 to a change ends the session. The dialog must go as well, or
  // it would stay open over whatever comes next.
  it("closes the dialog on an expired session and applies the rule", async () => {
    fakeStore.on(PASSWORD, element("401"));
    await showSettings();
    openDialog();
    type("Password lama", "111111");
    await act(async () => press("Save"));
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Password lama")).toBeNull();
  });

  it("starts empty when reopened after Cancel, and Save then sends nothing", async () => {
    await showSettings();
    openDialog();
    // Filling all three inputs makes the later Save meaningful: had Cancel kept the values behind
    // empty-looking inputs, the form would not be blank and a request would go out.
    PASSWORD_INPUTS.forEach((label) => type(label, "999999"));
    press("Cancel");
    expect(screen.queryByLabelText("Password lama")).toBeNull();
    openDialog();
    expectTyped(["", "", ""]);
    press("Save");
    expect(fakeStore.to(PASSWORD)).toHaveLength(0);
  });

  describe("after a change", () => {
    // Runs a successful change up to the point where the alert is showing, 300 ms after the
    // answer. The dialog is still open then, and callers choose what happens on OK.
    async function changePassword() {
      fakeStore.on(PASSWORD, { ...element("200"), response_text: "Password berhasil diganti" });
      await showSettings();
      openDialog();
      PASSWORD_INPUTS.forEach((label, index) =>
        type(label, ["111111", "222222", "222222"][index]!),
      );
      await act(async () => press("Save"));
      await elapse(300);
    }

    it("shows the server's text in an alert only OK closes, the inputs cleared", async () => {
      await changePassword();
      expect(shownAlerts()).toEqual([
        {
          title: "Berhasil",
          message: "Password berhasil diganti",
          buttons: [expect.objectContaining({ text: "OK" })],
          cancelable: false,
        },
      ]);
      // The inputs are emptied while the dialog still stands behind the alert; closing it waits
      // for OK.
      expectTyped(["", "", ""]);
      expect(fakeStore.to(LOGOUT)).toHaveLength(0);
    });

    // A 401 to the sign-out means the session is over already, so it must clean up just as a 200
    // does. The snapshot is compared whole, so any leftover session key, isEnableTouchId included,
    // fails the test.
    it.each(["200", "401"])(
      "OK and a sign-out answered %s leave exactly the PIN and push token",
      async (code) => {
        fakeStore.on(LOGOUT, element(code));
        await changePassword();
        await act(async () => pressAlertButton("OK"));
        expect(screen.queryByLabelText("Password lama")).toBeNull();
        expect(fakeStore.fieldNames(LOGOUT)).toEqual(["stkn", "ph", "di", "itid"]);
        expect(fakeStorage.snapshot()).toEqual({ fcmToken: "push" });
        expect(fakeCredentials.get("upass")).toBe("123456");
        expect(navigation.resetTo).toHaveBeenCalledWith("SignIn");
      },
    );

    // When the server has not confirmed the sign-out, nothing stored may be removed: the snapshot
    // must equal the full SESSION and no navigation may follow, even though the password itself
    // has changed.
    it.each<[string, Answer]>([
      ["refused", element("500")],
      ["unreachable", { fail: true }],
    ])("a sign-out %s leaves the customer signed in on the screen", async (_case, answer) => {
      fakeStore.on(LOGOUT, answer);
      await changePassword();
      await act(async () => pressAlertButton("OK"));
      expect(fakeStorage.snapshot()).toEqual(SESSION);
      expect(navigation.resetTo).not.toHaveBeenCalled();
      expect(screen.getByText("Ganti Password")).toBeOnTheScreen();
    });

    it("fingerprint sign-in then asks for the form first", async () => {
      device.fingerprint = true;
      fakeStore.on(LOGOUT, element("200"));
      await changePassword();
      await act(async () => pressAlertButton("OK"));
      screen.unmount();
      render(<LoginForm />);
      await settle();
      // The switch's key went with the session, so the sign-in screen offers the button again.
      expect(fakeStorage.values.get("isEnableTouchId")).toBe("true");
      await act(async () => fireEvent.press(screen.getByLabelText("Masuk dengan sidik jari")));
      // The success alert was shown earlier in this test, so only the latest one is compared.
      expect(shownAlerts().at(-1)).toEqual(
        expect.objectContaining({
          title: "Oopss..",
          message: "Mohon sign in terlebih dahulu\ndengan mengisi form yang tersedia",
        }),
      );
    });
  });
});

describe("changing the e-mail", () => {
  const openDialog = () => press("Ganti Email");

  it("refuses an empty address and sends nothing", async () => {
    await showSettings();
    openDialog();
    press("Save");
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss..", message: "Form tidak boleh kosong" }),
    ]);
    expect(fakeStore.to(EMAIL)).toHaveLength(0);
  });

  it("shows a refusal after 300 ms and keeps the typed address", async () => {
    fakeStore.on(EMAIL, { ...element("400"), response_text: "Email tidak valid" });
    await showSettings();
    openDialog();
    // The text is no valid address on purpose: it must reach the server unchanged, since the form
    // refuses only an empty field.
    type("Email baru", "bukan-email");
    await act(async () => press("Save"));
    expect(fakeStore.to(EMAIL)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["em", "bukan-email"],
    ]);
    await elapse(300);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss..", message: "Email tidak valid" }),
    ]);
    expect(screen.getByLabelText("Email baru")).toHaveDisplayValue("bukan-email");
  });

  it("after OK shows the address as the server now returns it", async () => {
    // DETAIL gets two answers, used in order: the first for mounting, the second for the reload
    // after OK.
    fakeStore
      .on(EMAIL, { ...element("200"), response_text: "Email berhasil diganti" })
      .on(DETAIL, element("200", { em: "budi@toko.id" }), element("200", { em: "baru@toko.id" }));
    await showSettings();
    openDialog();
    type("Email baru", "Baru@Toko.id");
    await act(async () => press("Save"));
    await elapse(300);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({
        title: "Berhasil",
        message: "Email berhasil diganti",
        cancelable: false,
      }),
    ]);
    expect(screen.getByLabelText("Email baru")).toHaveDisplayValue("");
    await act(async () => pressAlertButton("OK"));
    expect(screen.queryByLabelText("Email baru")).toBeNull();
    // One request from mounting and one from the reload.
    expect(fakeStore.to(DETAIL)).toHaveLength(2);
    expect(screen.getByText("baru@toko.id")).toBeOnTheScreen();
  });

  // Each row brings its own check, because the outcomes differ: a 401 closes the dialog, while a
  // lost connection keeps it open with the typed address. Both must take the overlay down.
  it.each<[string, Answer, () => void]>([
    [
      "an expired session closes the dialog and applies the rule",
      element("401"),
      () => {
        expect(navigation.expireSession).toHaveBeenCalledTimes(1);
        expect(screen.queryByLabelText("Email baru")).toBeNull();
      },
    ],
    [
      "no connection shows the failure in the open dialog",
      { fail: true },
      () => {
        expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
        expect(screen.getByLabelText("Email baru")).toHaveDisplayValue("a@b.id");
      },
    ],
  ])("%s", async (_case, answer, check) => {
    fakeStore.on(EMAIL, answer);
    await showSettings();
    openDialog();
    type("Email baru", "a@b.id");
    await act(async () => press("Save"));
    expect(overlayShown()).toBe(false);
    check();
  });

  it("starts empty when reopened after Cancel", async () => {
    await showSettings();
    openDialog();
    type("Email baru", "a@b.id");
    press("Cancel");
    openDialog();
    expect(screen.getByLabelText("Email baru")).toHaveDisplayValue("");
  });
});

describe("a double tap on a dialog's Save", () => {
  // The hanging answer keeps the first change unfinished, so the second tap lands while it is
  // still running.
  it.each<[string, string, () => void]>([
    ["password", PASSWORD, () => PASSWORD_INPUTS.forEach((label) => type(label, "123123"))],
    ["e-mail", EMAIL, () => type("Email baru", "budi@toko.id")],
  ])("changes the %s once", async (dialog, path, fillIn) => {
    fakeStore.on(path, { hang: true });
    await showSettings();
    press(dialog === "password" ? "Ganti Password" : "Ganti Email");
    // The inputs exist only while the dialog is open, so filling in has to follow opening it.
    fillIn();
    // Nothing is awaited between the two taps; settling in between would no longer imitate a
    // double tap.
    press("Save");
    press("Save");
    await settle();
    expect(fakeStore.to(path)).toHaveLength(1);
  });
});

/*
 * Checks, for controls across the cart, catalogue, complaint and sign-in screens, that repeated
 * taps send one request until the overlay's guard fires or another request of the screen ends.
 * Each table row brings its own screen set-up, tap and request counter, and the shared test bodies
 * run them in a fixed order under fake timers. The fake store leaves chosen requests hanging and
 * releases them later, which lets a test place taps before, at and after the guard. The first
 * suite also checks that an answer arriving after the guard still has its full effect.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { AddNewAddress } from "./cart/AddNewAddress";
import { Address } from "./cart/Address";
import { Shipment } from "./cart/Shipment";
import { Detail } from "./catalogue/Detail";
import { ComplainDetail } from "./complaints/ComplainDetail";
import { ComplainForm } from "./complaints/ComplainForm";
import { ForgotPassword } from "./signin/ForgotPassword";
import { LoginForm } from "./signin/LoginForm";
import { SignUp } from "./signin/SignUp";
import { ToastHost } from "../app/feedback";
import * as navigation from "../app/navigation";
import { addressList, savedAddress } from "../test/addresses";
import {
  device,
  element,
  fakeCredentials,
  fakeStorage,
  fakeStore,
  shownAlerts,
} from "../test/fakes";
import type { Answer } from "../test/fakeStore";
import { complaint, productDetail, threadAnswer } from "../test/records";
import { elapse, focusableNavigation, settle } from "../test/screen";
import { fillForm } from "../test/signUpForm";

// The factory loads its module through jest.requireActual because jest hoists this call above the
// imports. The navigation functions asserted on below are therefore mocks.
jest.mock("../app/navigation", () => jest.requireActual("../test/navigation").navigationMock);

const LOGIN = "/customer/login.php";
const REGISTER = "/customer/register.php";
const FORGOT = "/customer/forgot_pin.php";
const DETAIL = "/item/detail.php";
const CART_ADD = "/cart/add.php";
const BOOK = "/customer/address.php";
const SET_ADDRESS = "/cart/address.php";
const COURIER = "/cart/courier.php";
const COMPLAINT = "/customer/complaint.php";

/**
 * A data record in the parameters puts the thread screen in reply mode, so it loads the thread on
 * mount and its button sends a reply.
 */
const REPLY_MODE = { data: complaint("12", { tpcnm: "Pengiriman" }) };
/**
 * The detail field is a JSON text inside the answer, hence the separate stringify.
 */
const couriers = element("200", {
  detail: JSON.stringify([{ courier_id: "1", courier_name: "JNE", picfile: "https://shop/1.png" }]),
});

/**
 * ToastHost stands beside the screen so that toasts have somewhere to be drawn, and settling lets
 * the requests made on mount run before the test acts.
 */
async function show(ui: ReactElement) {
  render(
    <>
      {ui}
      <ToastHost />
    </>,
  );
  await settle();
}

/** A screen whose every focus the test gives, as a navigator does. */
async function showFocused(ui: (navigation: never) => ReactElement) {
  // The first focus is given here; the returned function gives further ones, which the second
  // suite uses to start a reload.
  const { navigation, focus } = focusableNavigation();
  await show(ui(navigation));
  await focus();
  return focus;
}

/** A tap on the control where it is drawn and enabled: a loading view in its place takes none. */
function press(name: string | RegExp) {
  // A missing or disabled button makes the tap a no-op instead of an error. The request counts
  // reveal it: a first tap that found no button would leave the count at 0 where 1 is expected.
  const control = screen.queryByRole("button", { name, disabled: false });
  if (control) fireEvent.press(control);
}
const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/** Requests to `path`, only those with this `act` when one is given. */
const sentTo = (path: string, act?: string) => () =>
  fakeStore.to(path).filter(({ fields }) => !act || Object.fromEntries(fields).act === act).length;
const alertTitles = () => shownAlerts().map(({ title }) => title);

/**
 * One row of the first suite: everything that differs between controls, so that the test body can
 * stay the same for all of them.
 */
interface GuardedControl {
  /** Shows the screen ready for the tap; the control's request is left unanswered. */
  readonly show: () => Promise<unknown>;
  readonly tap: () => void;
  /**
   * Counts the requests so far, not those since the last tap, so the expected values run 1, 1, 2.
   */
  readonly sent: () => number;
  /**
   * Must equal the screen's own guard time to the millisecond, as the test taps one millisecond
   * before it and again at it.
   */
  readonly guardMs: number;
  /** The answer that comes for the first request after its guard timer fired. */
  readonly late: { readonly path: string; readonly answer: Answer };
  /** What the screen does with that answer. */
  readonly handled: () => Promise<void>;
}

const expectNavigatedTo = (route: string) => async () => {
  expect(navigation.navigateTo).toHaveBeenCalledWith(route);
};
/**
 * Absence is checked first, then presence 300 ms later, so an alert shown at once with the answer
 * fails as well as one never shown.
 */
const expectAlertAfterReply = (title: string) => async () => {
  expect(alertTitles()).not.toContain(title);
  await elapse(300);
  expect(alertTitles()).toContain(title);
};

/**
 * The hanging answer is registered before rendering. The fingerprint row reuses this set-up and so
 * has the three fields filled too.
 */
const signInScreen = async () => {
  fakeStore.on(LOGIN, { hang: true });
  await show(<LoginForm />);
  typeInto("ID Toko", "TOKO01");
  typeInto("Nomor Telepon", "081234");
  typeInto("PIN", "123456");
};
const signedIn = { path: LOGIN, answer: element("200", { session_token: "tok-9", sid: "12" }) };
/**
 * Both effects are needed: the move to the home screen and the token "tok-9" from the late answer
 * in storage, in place of the "tok" some rows start with.
 */
const expectHome = async () => {
  expect(navigation.resetTo).toHaveBeenCalledWith("Homescreen");
  expect(fakeStorage.snapshot()).toMatchObject({ sesToken: "tok-9" });
};

const CONTROLS: [string, GuardedControl][] = [
  [
    '"Sign In"',
    {
      show: signInScreen,
      tap: () => press("Sign In"),
      sent: sentTo(LOGIN),
      guardMs: 12000,
      late: signedIn,
      handled: expectHome,
    },
  ],
  [
    "the fingerprint button",
    {
      // Fingerprint support, the stored customer and the stored PIN are put in place before
      // signInScreen renders the form.
      show: async () => {
        device.fingerprint = true;
        fakeStorage.reset({ mobile: "081234", storeCode: "TOKO01" });
        fakeCredentials.set("upass", "123456");
        await signInScreen();
      },
      tap: () => press("Masuk dengan sidik jari"),
      sent: sentTo(LOGIN),
      guardMs: 12000,
      late: signedIn,
      handled: expectHome,
    },
  ],
  [
    '"Daftar"',
    {
      show: async () => {
        fakeStore.on(REGISTER, { hang: true });
        await show(<SignUp />);
        await fillForm();
      },
      tap: () => press("Daftar"),
      sent: sentTo(REGISTER),
      guardMs: 12000,
      late: { path: REGISTER, answer: element("200") },
      handled: expectNavigatedTo("SignUpSuccess"),
    },
  ],
  [
    '"Kirim Permintaan"',
    {
      show: async () => {
        fakeStore.on(FORGOT, { hang: true });
        await show(<ForgotPassword />);
        typeInto("Nomor Telepon", "0855");
      },
      tap: () => press("Kirim Permintaan"),
      sent: sentTo(FORGOT),
      guardMs: 10000,
      late: { path: FORGOT, answer: element("200", { response_text: "PIN dikirim" }) },
      handled: expectAlertAfterReply("Berhasil"),
    },
  ],
  [
    '"Beli"',
    {
      show: async () => {
        // The item's detail is answered at once, so the page can draw its button, and only the
        // cart request hangs.
        fakeStore.on(DETAIL, productDetail()).on(CART_ADD, { hang: true });
        await show(<Detail route={{ params: { itemId: "42" } }} />);
      },
      tap: () => press("Beli"),
      sent: sentTo(CART_ADD),
      guardMs: 12000,
      late: { path: CART_ADD, answer: element("200") },
      handled: expectAlertAfterReply("Item berhasil ditambahkan pada Keranjang"),
    },
  ],
  [
    "an address row",
    {
      show: async () => {
        // The book and the choice of an address use different paths, so the rows load normally
        // while the choice hangs.
        fakeStore.on(BOOK, addressList([savedAddress("1")])).on(SET_ADDRESS, { hang: true });
        await showFocused((nav) => (
          <Address navigation={nav} route={{ params: { invId: "INV-7" } }} />
        ));
      },
      tap: () => press(/Penerima 1/),
      sent: sentTo(SET_ADDRESS),
      guardMs: 10000,
      late: { path: SET_ADDRESS, answer: element("200") },
      handled: expectNavigatedTo("Keranjang"),
    },
  ],
  [
    "a courier row",
    {
      show: async () => {
        // List and choice share one path: the first request gets the couriers, the next one hangs.
        // The counter therefore looks only at requests with act "set".
        fakeStore.on(COURIER, couriers, { hang: true });
        await showFocused((nav) => (
          <Shipment navigation={nav} route={{ params: { invId: "INV-7" } }} />
        ));
      },
      tap: () => press("JNE"),
      sent: sentTo(COURIER, "set"),
      guardMs: 12000,
      late: { path: COURIER, answer: element("200") },
      handled: expectNavigatedTo("Keranjang"),
    },
  ],
  [
    '"SIMPAN"',
    {
      show: async () => {
        fakeStore.on(BOOK, { hang: true });
        await show(<AddNewAddress route={{ params: { addSeq: "" } }} />);
        await elapse(1000);
        typeInto("ALAMAT LENGKAP", "Jl. Merdeka 1");
      },
      tap: () => press("SIMPAN"),
      sent: sentTo(BOOK, "add"),
      guardMs: 10000,
      late: { path: BOOK, answer: element("200") },
      handled: expectAlertAfterReply("Berhasil"),
    },
  ],
  [
    'the thread\'s "KIRIM"',
    {
      show: async () => {
        // The load on mount takes the first answer and the reply hangs on the second.
        fakeStore.on(COMPLAINT, threadAnswer("null"), { hang: true });
        await show(<ComplainDetail route={{ params: REPLY_MODE }} />);
        typeInto("Ketik Pesan", "Halo");
      },
      tap: () => press("KIRIM"),
      sent: sentTo(COMPLAINT, "reply"),
      guardMs: 10000,
      late: { path: COMPLAINT, answer: element("200") },
      // The thread is loaded again and the input emptied.
      handled: async () => {
        // One load came from mounting and one from the late reply's success. The second tap's
        // reply is still open and adds none.
        expect(sentTo(COMPLAINT, "detail")()).toBe(2);
        expect(screen.getByLabelText("Ketik Pesan")).toHaveProp("value", "");
      },
    },
  ],
  [
    'the complaint form\'s "KIRIM"',
    {
      show: async () => {
        fakeStore.on(COMPLAINT, { hang: true });
        await show(<ComplainForm route={{ params: { topicId: "3", topicName: "Produk" } }} />);
        typeInto("Detail Masalah", "Barang rusak");
      },
      tap: () => press("KIRIM"),
      sent: sentTo(COMPLAINT),
      guardMs: 10000,
      late: { path: COMPLAINT, answer: element("200") },
      // Navigation is checked before any time passes, the alert after it: the form leaves at once
      // and its alert follows 300 ms later.
      handled: async () => {
        expect(navigation.navigateTo).toHaveBeenCalledWith("Complain");
        await expectAlertAfterReply("Berhasil")();
      },
    },
  ],
];

beforeEach(() => {
  // Fake timers come before any screen is rendered, so guards and alert delays start on the clock
  // that elapse moves.
  jest.useFakeTimers();
  // Every test starts from the same signed-in customer; a row needing other values resets the
  // storage again in its own set-up.
  fakeStorage.reset({
    sesToken: "tok",
    mobile: "0812",
    di: "dev",
    storeId: "7",
    storeCode: "TOKO01",
  });
});
afterEach(() => jest.useRealTimers());

describe("a control takes one tap while its request runs and its guard is up", () => {
  it.each(CONTROLS)("%s", async (_control, control) => {
    await control.show();
    control.tap();
    await settle();
    expect(control.sent()).toBe(1);

    // For a 12000 ms guard the second tap falls at 11999 ms and must send nothing.
    await elapse(control.guardMs - 1);
    control.tap();
    await settle();
    expect(control.sent()).toBe(1);

    // The guard timer fires: the first request goes on, and the control takes a tap again.
    await elapse(1);
    // The millisecond just passed completes the guard time. The first request is still unanswered,
    // so only the guard can have freed the control.
    control.tap();
    await settle();
    expect(control.sent()).toBe(2);

    // The answer comes with two requests sent, and the screen must still act on it although its
    // overlay was hidden long before.
    fakeStore.release(control.late.path, control.late.answer);
    await settle();
    await control.handled();
  });
});

// Each row gives, in order, the set-up that leaves another request open, the tap, the request
// counter and the step that ends the other request.
describe("a control whose overlay another request of its screen hides takes taps again", () => {
  it.each<[string, () => Promise<unknown>, () => void, () => number, () => void]>([
    [
      "an address row, when a reload of the book ends",
      async () => {
        // The first focus gets the address list and the second focus starts a reload that hangs,
        // leaving one request open beside the tapped one.
        fakeStore.on(BOOK, addressList([savedAddress("1")]), { hang: true });
        fakeStore.on(SET_ADDRESS, { hang: true });
        const focus = await showFocused((nav) => (
          <Address navigation={nav} route={{ params: { invId: "INV-7" } }} />
        ));
        await focus();
        await elapse(10000); // the reload's guard: the rows are back while it goes on
      },
      () => press(/Penerima 1/),
      sentTo(SET_ADDRESS),
      () => fakeStore.release(BOOK, addressList([savedAddress("1")])),
    ],
    [
      "a courier row, when a reload of the list ends",
      async () => {
        // No time passes in this set-up, unlike the address row's: the courier row is tapped while
        // the reload is still running under its guard.
        fakeStore.on(COURIER, couriers, { hang: true });
        const focus = await showFocused((nav) => (
          <Shipment navigation={nav} route={{ params: { invId: "INV-7" } }} />
        ));
        await focus();
      },
      () => press("JNE"),
      sentTo(COURIER, "set"),
      () => fakeStore.release(COURIER, couriers),
    ],
    [
      "the thread's \"KIRIM\", when the thread's load ends",
      async () => {
        // Both the load on mount and the later reply hang on this path. Releasing the load runs
        // the screen's hideOverlay, which frees the button while the reply stays open.
        fakeStore.on(COMPLAINT, { hang: true });
        await show(<ComplainDetail route={{ params: REPLY_MODE }} />);
        await elapse(10000); // the load's guard hides the overlay while it goes on
        typeInto("Ketik Pesan", "Halo");
      },
      () => press("KIRIM"),
      sentTo(COMPLAINT, "reply"),
      () => fakeStore.release(COMPLAINT, threadAnswer("null")),
    ],
  ])("%s", async (_control, arrange, tap, sent, endOther) => {
    await arrange();
    tap();
    await settle();
    // The repeated tap proves the control was held before the other request ended; without it the
    // final count of 2 would show nothing about the release.
    tap();
    await settle();
    expect(sent()).toBe(1);

    // No time is advanced between the first tap and the last, so the tap that follows is let
    // through by the other request's end, not by the control's own guard.
    endOther();
    await settle();
    tap();
    await settle();
    expect(sent()).toBe(2);
  });
});

/*
 * Tests the form that asks for a PIN reset, and the screen shown after signing up, with a fake
 * server and mocked navigation. showForm mounts the form with a ToastHost, and submit presses the
 * send button and lets the promises run. Fake timers let the tests stop one millisecond before a
 * delay ends and so fix its exact length. Accepted and refused requests end in a delayed alert,
 * failed ones in a toast.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { ForgotPassword } from "./ForgotPassword";
import { SignUpSuccess } from "./SignUpSuccess";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStore, pressAlertButton, shownAlerts } from "../../test/fakes";
import { elapse, settle } from "../../test/screen";

// The factory loads its mock itself, because Jest runs this call before the imports.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const FORGOT = "/customer/forgot_pin.php";

async function showForm() {
  render(
    <>
      <ForgotPassword />
      <ToastHost />
    </>,
  );
  await settle();
}

const submit = async () => {
  fireEvent.press(screen.getByRole("button", { name: "Kirim Permintaan" }));
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("asking for a PIN reset", () => {
  it("clears the phone at once and, after 300 ms, shows the server's text; OK goes back", async () => {
    fakeStore.on(FORGOT, element("200", { response_text: "Permintaan diterima" }));
    await showForm();
    fireEvent.changeText(screen.getByLabelText("Nomor Telepon"), "0855");
    await submit();
    expect(fakeStore.to(FORGOT)[0]?.fields).toEqual([["ph", "0855"]]);
    // The field is already empty here, while the alert is still 300 ms away.
    expect(screen.getByLabelText("Nomor Telepon")).toHaveDisplayValue("");
    // 299 ms show nothing and 1 ms more brings the alert, so the delay is exactly 300 ms.
    await elapse(299);
    expect(shownAlerts()).toHaveLength(0);
    await elapse(1);
    expect(shownAlerts()).toEqual([
      {
        title: "Berhasil",
        message: "Permintaan diterima",
        buttons: [expect.objectContaining({ text: "OK" })],
        cancelable: false,
      },
    ]);
    // The alert alone does not leave the screen; only its OK button does, and cancelable false
    // rules out closing it another way.
    expect(navigation.goBack).not.toHaveBeenCalled();
    pressAlertButton("OK");
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("sends an empty phone as the empty text and shows the server's refusal, keeping the input", async () => {
    fakeStore.on(FORGOT, element("403", { response_text: "Nomor Telepon masih kosong" }));
    await showForm();
    await submit();
    // The form makes no check of its own: the request goes out with an empty ph, and the refusal
    // text comes from the server.
    expect(fakeStore.to(FORGOT)[0]?.fields).toEqual([["ph", ""]]);
    await elapse(300);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss..", message: "Nomor Telepon masih kosong" }),
    ]);
  });

  it.each([
    ["no connection", { fail: true } as const],
    ["an unreadable answer", { raw: "<html>" }],
  ])("%s shows the toast and keeps the input", async (_case, answer) => {
    fakeStore.on(FORGOT, answer);
    await showForm();
    fireEvent.changeText(screen.getByLabelText("Nomor Telepon"), "0855");
    await submit();
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
    expect(screen.getByLabelText("Nomor Telepon")).toHaveDisplayValue("0855");
    // Waiting out the alert's delay shows that no alert follows the toast.
    await elapse(300);
    expect(shownAlerts()).toHaveLength(0);
  });

  it("closes the overlay after 10000 ms without an answer and still shows a late one", async () => {
    await showForm();
    await submit();
    // With no answer prepared the request stays open. The overlay is still there at 9999 ms and
    // gone at 10000.
    await elapse(9999);
    expect(screen.getByText("Loading ...")).toBeOnTheScreen();
    await elapse(1);
    expect(screen.queryByText("Loading ...")).toBeNull();
    // The guard only closes the overlay; the request goes on, and its answer opens the alert after
    // the usual 300 ms.
    fakeStore.release(FORGOT, element("200", { response_text: "Diterima" }));
    await elapse(300);
    expect(shownAlerts()).toEqual([expect.objectContaining({ title: "Berhasil" })]);
  });

  it("Login goes back without sending", async () => {
    await showForm();
    fireEvent.press(screen.getByText("Login"));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(fakeStore.requests).toHaveLength(0);
  });
});

it("the sign-up success screen says the account waits, and OK returns to the sign-in", () => {
  render(<SignUpSuccess />);
  expect(screen.getByText("Terimakasih telah melakukan pendaftaran")).toBeOnTheScreen();
  expect(screen.getByText("Mohon tunggu proses verifikasi")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "OK" }));
  expect(navigation.navigateTo).toHaveBeenCalledWith("SignIn");
});

it('a double tap on "Kirim Permintaan" asks once', async () => {
  fakeStore.on(FORGOT, { hang: true });
  await showForm();
  fireEvent.changeText(screen.getByLabelText("Nomor Telepon"), "0855");
  // The first press is not awaited, so the second one inside submit comes before the first has
  // settled. The hanging answer keeps the first request open throughout.
  fireEvent.press(screen.getByRole("button", { name: "Kirim Permintaan" }));
  await submit();
  expect(fakeStore.to(FORGOT)).toHaveLength(1);
});

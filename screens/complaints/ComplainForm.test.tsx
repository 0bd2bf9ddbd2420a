/*
 * Checks the new-complaint form from typing to the recorded request, with a fake store, fake
 * timers and mocked navigation. `sendText` goes through the real input and button, so the empty
 * check and the tap guard are exercised as well. The outcomes differ in three visible ways:
 * whether the text is kept, whether the topics are opened, and whether an alert or a toast
 * appears.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { ComplainForm } from "./ComplainForm";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { elapse, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const COMPLAINT = "/customer/complaint.php";

async function showForm() {
  render(
    <>
      <ComplainForm route={{ params: { topicId: "3", topicName: "Produk" } }} />
      <ToastHost />
    </>,
  );
  await settle();
}

const input = () => screen.getByLabelText("Detail Masalah");

/**
 * An empty `text` leaves the input's state empty, which is how the refusal case is reached.
 */
async function sendText(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByRole("button", { name: "KIRIM" }));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // These four values come back as the first four fields of the request expected below.
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

it("files the complaint on its topic, then shows the topics with the success alert 300 ms later", async () => {
  fakeStore.on(COMPLAINT, element("200"));
  await showForm();
  expect(screen.getByText("Produk")).toBeOnTheScreen();
  await sendText("Barang rusak");
  // Compared as a list of pairs, so a changed order or an extra field fails the test as much as a
  // wrong value.
  expect(fakeStore.to(COMPLAINT)[0]?.fields).toEqual([
    ["ph", "0812"],
    ["stkn", "tok"],
    ["di", "dev"],
    ["sid", "7"],
    ["act", "add"],
    ["tpcid", "3"],
    ["cmplmsg", "Barang rusak"],
  ]);
  // Navigation has already happened while the success alert is still waiting. The alert therefore
  // appears over the topics and not over the form.
  expect(navigation.navigateTo).toHaveBeenCalledWith("Complain");
  expect(input()).toHaveProp("value", "");
  expect(shownAlerts()).toEqual([]);
  await elapse(300);
  expect(shownAlerts()).toMatchObject([
    { title: "Berhasil", message: "Complain berhasil terkirim" },
  ]);
});

it("refuses an empty text without sending", async () => {
  await showForm();
  await sendText("");
  expect(shownAlerts()).toMatchObject([
    { title: "Oopss...", message: "Detail masalah tidak boleh kosong" },
  ]);
  expect(fakeStore.to(COMPLAINT)).toHaveLength(0);
});

describe("failures keep the typed text", () => {
  // "[]" parses as JSON but is not the object an answer has to be, so it is treated like any
  // unreadable body.
  it.each([
    [
      "refused",
      element("403", { response_text: "Batas complain" }),
      [{ title: "Ooppss", message: "Batas complain" }],
      false,
    ],
    ["unreachable", { fail: true } as const, [], true],
    ["unreadable", { raw: "[]" }, [], true],
  ])("when %s", async (_case, answer, alerts, toast) => {
    fakeStore.on(COMPLAINT, answer);
    await showForm();
    await sendText("Barang rusak");
    // Long enough for the refusal alert to appear; the toast rows expect that none does.
    await elapse(300);
    expect(shownAlerts()).toMatchObject(alerts);
    expect(screen.queryByText("Gagal mengambil data") !== null).toBe(toast);
    expect(input()).toHaveProp("value", "Barang rusak");
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });

  it("the time-out only hides the overlay", async () => {
    // With no answer queued the request stays open, so only the time-out can take the overlay
    // away.
    await showForm();
    await sendText("Barang rusak");
    await elapse(10000);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.queryByText("Periksa koneksi internet anda dan coba lagi")).toBeNull();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(COMPLAINT, element("401"));
    await showForm();
    await sendText("Barang rusak");
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

it('a double tap on "KIRIM" files one complaint', async () => {
  // The hanging answer keeps the first request under way, so the second tap falls within it.
  fakeStore.on(COMPLAINT, { hang: true });
  await showForm();
  fireEvent.changeText(input(), "Barang rusak");
  // The two presses follow each other without settling in between, as in a quick double tap.
  fireEvent.press(screen.getByRole("button", { name: "KIRIM" }));
  fireEvent.press(screen.getByRole("button", { name: "KIRIM" }));
  await settle();
  expect(fakeStore.to(COMPLAINT)).toHaveLength(1);
});

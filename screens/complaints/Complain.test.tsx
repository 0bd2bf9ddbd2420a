/*
 * Renders the topic screen with a toast host beside it, against a fake store and a mocked
 * navigation. The tests follow one request through its possible ends: rows, an answer without
 * rows, a failure, a time-out and an expired session. Each checks what the customer then sees or
 * where the app goes.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { Complain } from "./Complain";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { detailAnswer, topic } from "../../test/records";
import { elapse, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const TOPIC = "/customer/complaint_topic.php";

async function showTopics() {
  // The toast host is rendered here because the screen does not include one; without it the toast
  // texts could not be found.
  render(
    <>
      <Complain />
      <ToastHost />
    </>,
  );
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Stored anew before each test, so that no test depends on values another one left.
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

it("lists the topics once and opens a new complaint with the topic's id and name", async () => {
  fakeStore.on(TOPIC, detailAnswer([topic("3", "Pengiriman"), topic("4", "Produk")]));
  await showTopics();
  // One request only: mounting loads the topics, and the state changes that follow must not load
  // them again.
  expect(fakeStore.to(TOPIC)).toHaveLength(1);
  expect(screen.getByText("Pilih Topic")).toBeOnTheScreen();
  expect(screen.getAllByText(">")).toHaveLength(2);
  fireEvent.press(screen.getByText("Produk"));
  expect(navigation.navigateTo).toHaveBeenCalledWith("ComplainDetail", {
    topicId: "4",
    topicName: "Produk",
  });
});

describe("failures", () => {
  // The last column says whether the failure toast is due: a readable answer without topics stays
  // silent, while a broken or missing one is reported.
  it.each([
    ['"200" with "null"', detailAnswer("null"), false],
    ["another code", element("500"), false],
    ["a broken detail", element("200", { detail: "{" }), true],
    ["an unreadable body", { raw: "<html>" }, true],
    ["no connection", { fail: true } as const, true],
  ])(
    "on %s shows only the heading, with the failure toast where it failed",
    async (_case, answer, toast) => {
      fakeStore.on(TOPIC, answer);
      await showTopics();
      expect(screen.getByText("Pilih Topic")).toBeOnTheScreen();
      expect(screen.queryAllByRole("button")).toHaveLength(0);
      // The loader has to go after failures too, or it would stay over the screen.
      expect(screen.queryByLabelText("Loading ...")).toBeNull();
      expect(screen.queryByText("Gagal mengambil data") !== null).toBe(toast);
    },
  );

  it("the time-out hides the overlay with its toast; a late answer still lists the topics", async () => {
    // No answer is set up for the topics here, so the request is still open when the clock reaches
    // ten seconds.
    await showTopics();
    await elapse(10000);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.getByText("Periksa koneksi internet anda dan coba lagi")).toBeOnTheScreen();
    // The answer comes after the time-out has been shown, and its rows must still reach the list.
    fakeStore.release(TOPIC, detailAnswer([topic("1")]));
    await settle();
    expect(screen.getByText("Topik 1")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(TOPIC, element("401"));
    await showTopics();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

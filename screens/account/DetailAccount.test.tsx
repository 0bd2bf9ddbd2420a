/*
 * Checks the customer detail screen: what it shows, which fields it asks with, and how a load that
 * fails, hangs or expires affects what is already on display. The screen is rendered beside a
 * ToastHost with a fake navigation object, and each focus event sent through that object triggers
 * a load. Replies come from a fake store, in the order they were queued, or are held back and
 * released by the test. The central contrast is between a return, which keeps old data on failure,
 * and a pull-to-refresh, which blanks it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { DetailAccount } from "./DetailAccount";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { elapse, failToLoad, focusableNavigation, refreshControl, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const DETAIL = "/customer/detail.php";
const SELFIE = "https://img/selfie.png";
const ID_CARD = "https://img/ktp.png";
const CUSTOMER = element("200", {
  nam: "Budi Santoso",
  ph: "081234567890",
  em: "budi@toko.id",
  idc: "3273010101900001",
  gender: "M",
  bd: "1990-01-01 00:00:00",
  addr: "Jl. Asia Afrika 1, Bandung",
  picfile: SELFIE,
  idfile: ID_CARD,
});
/**
 * Mirrors the text fields of CUSTOMER, so a changed value there must be changed here too. Gender
 * and birth date stand as raw "M" and "1990-01-01 00:00:00", since the screen does not format
 * them.
 */
const TEXTS = [
  "Budi Santoso",
  "081234567890",
  "budi@toko.id",
  "3273010101900001",
  "M",
  "1990-01-01 00:00:00",
  "Jl. Asia Afrika 1, Bandung",
];

/**
 * Answers must be queued before this call, because it sends the first focus event.
 */
async function showDetail() {
  const nav = focusableNavigation();
  render(
    <>
      <DetailAccount navigation={nav.navigation} />
      <ToastHost />
    </>,
  );
  // Mounting only subscribes to focus; without this event no request would be made.
  await nav.focus();
  return nav;
}

const overlayShown = () => screen.queryByText("Loading ...") !== null;
/** The address each picture shows; null for the placeholder. */
const shown = (label: string) => {
  // The source prop is an array here, so its first element holds the address. A placeholder has no
  // uri, which becomes null below.
  const [source] = screen.getByLabelText(label).props.source as [{ uri?: string }];
  return source.uri ?? null;
};
/**
 * The order matters to the expectations: header photo, selfie, identity card. The first two show
 * the same picture.
 */
const pictures = () => ["Foto", "Foto Selfie", "Foto Kartu Identitas"].map(shown);
const failPicture = (label: string) => failToLoad(screen.getByLabelText(label));
const pullToRefresh = () => act(async () => fireEvent(refreshControl(), "refresh"));

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "3" });
});
afterEach(() => jest.useRealTimers());

it("shows every text as received and both photos, asking with ph, stkn, di", async () => {
  // The request is left open so that the overlay can be seen before the reply and its absence
  // after it.
  fakeStore.on(DETAIL, { hang: true });
  await showDetail();
  expect(overlayShown()).toBe(true);
  expect(fakeStore.fieldNames(DETAIL)).toEqual(["ph", "stkn", "di"]);
  await act(async () => fakeStore.release(DETAIL, CUSTOMER));
  expect(overlayShown()).toBe(false);
  for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(pictures()).toEqual([SELFIE, SELFIE, ID_CARD]);
});

it.each<[string, Answer, string | null]>([
  ["a refusal", element("500"), null],
  ["no connection", { fail: true }, "Gagal mengambil data"],
  ["an HTML page", { raw: "<html>" }, "Gagal mengambil data"],
])("a reload meeting %s keeps what was shown", async (_case, answer, toast) => {
  fakeStore.on(DETAIL, CUSTOMER, answer);
  const nav = await showDetail();
  // A second focus stands for returning to the screen and consumes the second queued answer.
  await nav.focus();
  expect(fakeStore.to(DETAIL)).toHaveLength(2);
  for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
  expect(pictures()).toEqual([SELFIE, SELFIE, ID_CARD]);
  // A refusal raises no toast at all, while the other two rows name the text expected.
  if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
  else expect(screen.queryByRole("status")).toBeNull();
});

it("applies the expired-session rule on 401", async () => {
  fakeStore.on(DETAIL, element("401"));
  await showDetail();
  // This screen uses expireSession, unlike the bonus history, which goes to sign-in.
  expect(navigation.expireSession).toHaveBeenCalledTimes(1);
});

it("drops the overlay after 10 s without a word and still fills in later", async () => {
  fakeStore.on(DETAIL, { hang: true });
  await showDetail();
  // Matches the 10000 ms guard in DetailAccount, so both values must change together.
  await elapse(10000);
  expect(overlayShown()).toBe(false);
  // The guard is silent here: it takes the overlay away without a message.
  expect(screen.queryByRole("status")).toBeNull();
  // The reply is released after the guard has fired, proving that the guard does not cancel the
  // load.
  await act(async () => fakeStore.release(DETAIL, CUSTOMER));
  expect(screen.getByText("Budi Santoso")).toBeOnTheScreen();
});

it("reloads without the overlay on each return, showing a changed address", async () => {
  // The second answer hangs so that the missing overlay is checked while the reload is still
  // running, not after it.
  fakeStore.on(DETAIL, CUSTOMER, { hang: true });
  const nav = await showDetail();
  await nav.focus();
  expect(overlayShown()).toBe(false);
  await act(async () => fakeStore.release(DETAIL, { ...CUSTOMER, em: "baru@toko.id" }));
  expect(screen.getByText("baru@toko.id")).toBeOnTheScreen();
});

it("pull-to-refresh while unreachable blanks the rows and both photos", async () => {
  fakeStore.on(DETAIL, CUSTOMER, { fail: true });
  await showDetail();
  await pullToRefresh();
  await settle();
  // The rows are blank because the refresh clears them before asking, and the failed reply puts
  // nothing back.
  for (const text of TEXTS) expect(screen.queryByText(text)).toBeNull();
  expect(pictures()).toEqual([null, null, null]);
  expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
});

// Each row names the picture that fails and the three addresses left. A failure of either the
// header photo or the selfie clears both, as they share one state field, while the identity card
// stays; the reverse holds for the card.
it.each<[string, (string | null)[]]>([
  ["Foto", [null, null, ID_CARD]],
  ["Foto Selfie", [null, null, ID_CARD]],
  ["Foto Kartu Identitas", [SELFIE, SELFIE, null]],
])("a failing %s falls back alone to the placeholder", async (label, expected) => {
  fakeStore.on(DETAIL, CUSTOMER);
  await showDetail();
  await failPicture(label);
  expect(pictures()).toEqual(expected);
});

it("leads to the account settings", async () => {
  fakeStore.on(DETAIL, CUSTOMER);
  await showDetail();
  fireEvent.press(screen.getByRole("button", { name: "Pengaturan Akun" }));
  expect(navigation.navigateTo).toHaveBeenCalledWith("AccountSetting");
});

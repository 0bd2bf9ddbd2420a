/*
 * Drives the product page as a customer would, through its labels and buttons, and checks the
 * screen, the alerts and the requests sent. Storage, the server and navigation are replaced by
 * fakes. A test sets an answer with `fakeStore.on` before the request goes out, or leaves the
 * request open and answers it later with `release`. Time is faked as well, so the 300 ms before a
 * cart alert and the 12000 ms guards pass only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "react-native";

import { Detail } from "./Detail";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { icons } from "../../app/ui/assets";
import { element, fakeStorage, fakeStore, pressAlertButton, shownAlerts } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { productDetail } from "../../test/records";
import { elapse, refreshControl, settle } from "../../test/screen";

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name. The `navigation` imported above is therefore the mock too, which lets tests check
// its calls.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const DETAIL = "/item/detail.php";
const CART_ADD = "/cart/add.php";
const FAVOURITE = "/customer/favorite.php";

/**
 * Without an answer the detail request stays open and the page keeps loading until the test
 * releases it. `ToastHost` is rendered beside the page so that toasts can be found on the screen.
 */
async function showDetail(answer?: Answer) {
  if (answer) fakeStore.on(DETAIL, answer);
  render(
    <>
      <Detail route={{ params: { itemId: "42" } }} />
      <ToastHost />
    </>,
  );
  await settle();
}

/**
 * Looked up afresh at each call, since the field goes away during a refresh. `getBy` queries throw
 * when nothing matches, so tests of absence use `queryBy` instead.
 */
const quantity = () => screen.getByLabelText("Jumlah");
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const heartIcon = () => screen.getByLabelText("Favorit").findByType(Image).props.source;
/**
 * Joins title and message, so an alert with an empty message ends in ": ", as the one after a
 * successful addition does.
 */
const alerts = () => shownAlerts().map(({ title, message }) => `${title}: ${message}`);
const pullToRefresh = () => act(() => fireEvent(refreshControl(), "refresh"));

/** Types into the quantity field one key at a time, as the keypad does. */
function typeKeys(keys: string) {
  // Each key sends the displayed text plus that key, read again every time, so a value the page
  // has put back after one key is what the next key adds to.
  for (const key of keys) fireEvent.changeText(quantity(), quantity().props.value + key);
}

/**
 * What one table row can do to the page; a step that is not a field action is the accessible name
 * of the button to press.
 */
type Step = "-" | "+" | "Beli" | "clear" | "leave" | "submit" | `type ${string}`;

function run(step: Step) {
  if (step === "clear") {
    fireEvent(quantity(), "focus");
    fireEvent.changeText(quantity(), "");
  } else if (step === "leave") {
    fireEvent(quantity(), "blur");
  } else if (step === "submit") {
    fireEvent(quantity(), "submitEditing");
  } else if (step.startsWith("type ")) {
    typeKeys(step.slice("type ".length));
  } else {
    press(step);
  }
}

// These values return in the request fields checked below: `tok` as `stkn`, `0812` as `ph` and
// `dev` as `di`.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("quantity", () => {
  // The same refusal comes from the "-" button and from typing a number under the minimum.
  const below = (min: string) => `Ooppss: Item tidak bisa kurang dari ${min}`;

  // Emptying the field is allowed while editing. Leaving it, submitting or pressing "+" then
  // brings back the minimum without an alert, so with a minimum of 3 "+" gives 3 and not 4. "-"
  // and "Beli" bring it back with an alert.
  it.each<[min: string, steps: Step[], field: string, shown: string[]]>([
    ["1", ["-"], "1", [below("1")]],
    ["1", ["+", "+"], "3", []],
    ["1", ["clear", "type 0"], "1", [below("1")]],
    ["3", ["-"], "3", [below("3")]],
    ["3", ["+"], "4", []],
    ["3", ["+", "-"], "3", []],
    ["3", ["clear", "type 1"], "3", [below("3")]],
    ["3", ["clear", "type 5"], "5", []],
    ["3", ["clear", "type 30"], "30", []],
    ["3", ["clear", "leave"], "3", []],
    ["3", ["clear", "submit"], "3", []],
    ["3", ["clear", "+"], "3", []],
    ["3", ["clear", "-"], "3", [below("3")]],
    ["3", ["clear", "Beli"], "3", ["Oopss: Quantity tidak boleh kosong"]],
    ["12", ["clear", "type 2"], "12", [below("12")]],
    // Refused at the 1; the 5 then lands after the restored 12.
    ["12", ["clear", "type 15"], "125", [below("12")]],
  ])("minimum %s, %j gives %s", async (min, steps, field, shown) => {
    await showDetail(productDetail({ min_sales_qty: min }));
    expect(quantity()).toHaveDisplayValue(min);

    for (const step of steps) run(step);
    await settle();

    expect(quantity()).toHaveDisplayValue(field);
    expect(alerts()).toEqual(shown);
    // Holds for each row, including the one that presses "Beli" on an empty field: the alert
    // replaces the request.
    expect(fakeStore.to(CART_ADD)).toHaveLength(0);
  });

  it.each([undefined, "", "banyak"])(
    "a minimum of %j counts as 1 rather than filling the field with NaN",
    async (min) => {
      await showDetail(productDetail({ min_sales_qty: min }));
      expect(quantity()).toHaveDisplayValue("1");
      expect(screen.getByText("Pemesanan Minimum 1 pcs")).toBeOnTheScreen();
    },
  );
});

describe("page", () => {
  // Zero as text or number and the empty text count as sold out, but an absent quantity does not.
  // The written stock text is shown either way.
  it.each<[unknown, boolean]>([
    ["0", true],
    ["", true],
    [0, true],
    ["5", false],
    [undefined, false],
  ])("a stock quantity of %j shows Out of Stock: %s", async (qty, isOut) => {
    await showDetail(productDetail({ qty, stock: "Stok tertulis" }));
    expect(screen.getByText("Stok tertulis")).toBeOnTheScreen();
    expect(screen.queryByText("Out of Stock") !== null).toBe(isOut);
    expect(screen.queryByLabelText("Jumlah") === null).toBe(isOut);
  });

  // Of these three, only the text "0" leaves the price without a line through it; an absent promo
  // is treated like an empty one.
  it.each([
    ['"0"', "0", false],
    ["empty", "", true],
    ["absent", undefined, true],
  ])("a promo that is %s", async (_case, promo, struck) => {
    await showDetail(productDetail({ price: "Rp 5.000", promo }));
    const price = screen.getByText("Rp 5.000");
    if (struck) expect(price).toHaveStyle({ textDecorationLine: "line-through" });
    else expect(price).not.toHaveStyle({ textDecorationLine: "line-through" });
  });

  it('shows "Tidak ada deskripsi" for empty notes', async () => {
    await showDetail(productDetail({ notes: "" }));
    expect(screen.getByText("Tidak ada deskripsi")).toBeOnTheScreen();
  });

  it("shows the toast when the detail guard fires first, and still fills the page with the late answer", async () => {
    await showDetail();
    expect(screen.getByLabelText("Memuat")).toBeOnTheScreen();

    // The guard ends the loading state and shows the toast but does not give up the request, so
    // the answer released afterwards is still used.
    await elapse(12000);
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Memuat")).toBeNull();

    fakeStore.release(DETAIL, productDetail());
    await settle();
    expect(screen.getByText("Teh Botol")).toBeOnTheScreen();
    expect(fakeStore.fieldsOf(DETAIL)).toEqual({ stkn: "tok", ph: "0812", di: "dev", itid: "42" });
  });

  it("hides the buying controls during a pull-to-refresh and sets the quantity back to the minimum", async () => {
    await showDetail(productDetail());
    // Moves the quantity off its minimum, from 3 to 4, so that the 3 at the end proves it was set
    // back.
    press("+");
    fakeStore.on(DETAIL, { hang: true });
    await pullToRefresh();
    expect(screen.queryByLabelText("Jumlah")).toBeNull();
    expect(screen.queryByText("Teh Botol")).toBeNull();

    fakeStore.release(DETAIL, productDetail());
    await settle();
    expect(quantity()).toHaveDisplayValue("3");
  });
});

describe("cart addition", () => {
  // The last two columns are the alert and the toast. A refusal carries the server's text, a
  // network failure brings just a toast, and another code brings neither.
  it.each<[string, Answer, string | null, string | null]>([
    ["200", element("200"), "Item berhasil ditambahkan pada Keranjang: ", null],
    [
      "403",
      element("403", { response_text: "Stok tidak cukup" }),
      "Ooppss: Stok tidak cukup",
      null,
    ],
    ["another code", element("500"), null, null],
    ["a network failure", { fail: true }, null, "Gagal mengambil data"],
  ])("answered %s", async (_case, answer, shown, toast) => {
    await showDetail(productDetail());
    fakeStore.on(CART_ADD, answer);
    press("+");
    press("Beli");
    await settle();

    // Compared as a list of pairs, so the order of the fields counts too. The quantity is the
    // minimum of 3 plus one press of "+".
    expect(fakeStore.to(CART_ADD)[0]?.fields).toEqual([
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["itid", "42"],
      ["qty", "4"],
    ]);
    // The overlay has to be gone before the alert comes: at this point there is none yet, and it
    // appears 300 ms later.
    expect(screen.queryByText("Loading ...")).toBeNull();
    expect(alerts()).toEqual([]);
    await elapse(300);
    expect(alerts()).toEqual(shown ? [shown] : []);
    if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
  });

  it("offers the cart or going back, and cannot be dismissed otherwise", async () => {
    await showDetail(productDetail());
    fakeStore.on(CART_ADD, element("200"));
    press("Beli");
    await elapse(300);

    const [shown] = shownAlerts();
    expect(shown?.buttons.map((button) => button.text)).toEqual(["Bayar", "Lanjut Belanja"]);
    expect(shown?.cancelable).toBe(false);
    pressAlertButton("Bayar");
    expect(navigation.navigateTo).toHaveBeenCalledWith("Keranjang");
    pressAlertButton("Lanjut Belanja");
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // No answer is set for the cart at first, so the request stays open while the second tap is
  // tried.
  it.each<[string, Answer]>([
    ["added", element("200")],
    ["refused", element("403", { response_text: "Stok tidak cukup" })],
  ])(
    '"Beli" takes no second tap until its request is %s and the alert after it shown',
    async (_case, answer) => {
      await showDetail(productDetail());
      press("Beli");
      press("Beli");
      await settle();
      expect(fakeStore.to(CART_ADD)).toHaveLength(1);

      fakeStore.release(CART_ADD, answer);
      await settle();
      expect(screen.queryByText("Loading ...")).toBeNull();
      press("Beli"); // between the overlay closing and the alert
      // Stops 1 ms short of the alert to show that taps are refused for the whole wait; the last
      // millisecond then brings a single alert.
      await elapse(299);
      press("Beli");
      await elapse(1);
      expect(fakeStore.to(CART_ADD)).toHaveLength(1);
      expect(shownAlerts()).toHaveLength(1);

      // With the alert shown, "Beli" works again and a second request goes out.
      fakeStore.on(CART_ADD, answer);
      press("Beli");
      await settle();
      expect(fakeStore.to(CART_ADD)).toHaveLength(2);
    },
  );

  // With no alert to wait for, the button is freed by the answer itself, so no time is moved on
  // before the next tap.
  it.each<[string, Answer]>([
    ["another code", element("500")],
    ["a network failure", { fail: true }],
  ])(
    '"Beli" answered with %s, which brings no alert, takes the next tap at once',
    async (_case, answer) => {
      await showDetail(productDetail());
      press("Beli");
      press("Beli");
      await settle();
      expect(fakeStore.to(CART_ADD)).toHaveLength(1);
      fakeStore.release(CART_ADD, answer);
      await settle();
      fakeStore.on(CART_ADD, answer);
      press("Beli");
      await settle();
      expect(fakeStore.to(CART_ADD)).toHaveLength(2);
    },
  );

  it("closes the overlay at the 12000 ms guard and still shows the late answer's alert", async () => {
    await showDetail(productDetail());
    press("Beli");
    await settle();
    expect(screen.getByText("Loading ...")).toBeOnTheScreen();

    // The guard closes only the overlay. The addition is still under way, so its late answer goes
    // through the usual 300 ms and alert.
    await elapse(12000);
    expect(screen.queryByText("Loading ...")).toBeNull();
    expect(alerts()).toEqual([]);

    fakeStore.release(CART_ADD, element("200"));
    await elapse(300);
    expect(alerts()).toEqual(["Item berhasil ditambahkan pada Keranjang: "]);
  });
});

describe("favourite", () => {
  // The mark is accepted as number or text. A later 0 does not empty the heart, so a refresh
  // cannot undo what the page already shows as a favourite.
  it.each([1, "1"])("fav %j shows the filled heart, kept by a refresh answering 0", async (fav) => {
    await showDetail(productDetail({ fav }));
    expect(heartIcon()).toBe(icons.loved);

    fakeStore.on(DETAIL, productDetail({ fav: 0 }));
    await pullToRefresh();
    await settle();
    expect(heartIcon()).toBe(icons.loved);
  });

  it('sends one "add" for two quick taps, then "remove" once the heart is filled', async () => {
    await showDetail(productDetail());
    expect(heartIcon()).toBe(icons.favorite_outline);
    // The first request is still open at the second tap, which is therefore ignored; otherwise the
    // list below would hold two entries.
    press("Favorit");
    press("Favorit");
    await settle();

    expect(fakeStore.to(FAVOURITE).map((request) => request.fields)).toEqual([
      [
        ["ph", "0812"],
        ["stkn", "tok"],
        ["di", "dev"],
        ["itid", "42"],
        ["act", "add"],
      ],
    ]);

    // The heart fills only after the answer, and its new state decides that the next tap sends
    // "remove".
    fakeStore.release(FAVOURITE, element("200"));
    await settle();
    expect(heartIcon()).toBe(icons.loved);
    fakeStore.on(FAVOURITE, element("200"));
    press("Favorit");
    await settle();
    expect(fakeStore.fieldsOf(FAVOURITE).act).toBe("remove");
    expect(heartIcon()).toBe(icons.favorite_outline);
  });

  it("shows the refusal at once and keeps the heart", async () => {
    await showDetail(productDetail());
    fakeStore.on(FAVOURITE, element("403"));
    press("Favorit");
    // No clock is moved here: unlike the cart's alerts, this one does not wait 300 ms.
    await settle();
    expect(alerts()).toEqual(["Ooppss: Item sudah berada di favorit"]);
    expect(heartIcon()).toBe(icons.favorite_outline);
  });
});

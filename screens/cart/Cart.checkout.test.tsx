/*
 * Follows the cart from its delivery block to the payment page: the reads of address, amounts and
 * courier, the checks, the question, and the request that finishes the order. Answers must be
 * scripted before showCart(), because the cart reads them as it is shown; pressFinish() then opens
 * the question and its "Ya" sends the finish. A later script for the same path overrides the one
 * scriptOrder() gave. The tests also pin what a failure leaves alone: the products, the chosen
 * values and, for the delivery reads, the session.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { showToast } from "../../app/feedback/toast";
import * as navigation from "../../app/navigation";
import { showCart } from "../../test/cartScreen";
import { element, fakeStorage, fakeStore, pressAlertButton, shownAlerts } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { cartAnswer, cartLine } from "../../test/records";
import { elapse, settle } from "../../test/screen";

// Toasts are recorded instead of drawn, so a test can compare the whole list of texts, an empty
// one included.
jest.mock("../../app/feedback/toast", () => ({
  ...jest.requireActual("../../app/feedback/toast"),
  showToast: jest.fn(),
}));

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const LIST = "/cart/list.php";
const COUNT = "/cart/count.php";
const ADDRESS = "/cart/address.php";
const SERVICES = "/cart/services.php";
const COURIER = "/cart/courier.php";
const FINISH = "/checkout/finish.php";

/**
 * The toast for a delivery read answered with an error status, 401 included. A lost connection or
 * an unreadable answer has a different text.
 */
const RELOAD = "Reload untuk mengambil data terbaru";
const FINISH_BUTTON = "SELESAIKAN PESANAN";

/**
 * An empty address stands for "none chosen", even though phone and contact are still filled in.
 */
const addressAnswer = (address = "Jl. Mawar 1") =>
  element("200", { address, phone: "0813", contact_person: "Ani" });
/**
 * An empty amount likewise means there is nothing to pay yet, whatever the subtotal says.
 */
const amountAnswer = (amount = "Rp 30.000", distance = "2,5 km") =>
  element("200", {
    res_subtotal: "Rp 25.000",
    res_shipping_cost: "Rp 5.000",
    res_invoice_amount: amount,
    distance,
  });
const courierAnswer = (name = "JNE") => element("200", { courier_name: name });

/** An open order with its address, amounts and courier chosen, as the server answers. */
function scriptOrder(answers: { address?: Answer; amount?: Answer; courier?: Answer } = {}) {
  // The finish path is deliberately absent here: each test that gets that far decides how and when
  // it is answered.
  fakeStore.on(LIST, cartAnswer([cartLine("11")]));
  fakeStore.on(ADDRESS, answers.address ?? addressAnswer());
  fakeStore.on(SERVICES, answers.amount ?? amountAnswer());
  fakeStore.on(COURIER, answers.courier ?? courierAnswer());
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const overlayShown = () => screen.queryByText("Loading ...") !== null;
/**
 * The press reads the session before it asks, so the alert exists only after the promises have
 * settled.
 */
const pressFinish = async () => {
  fireEvent.press(screen.getByRole("button", { name: FINISH_BUTTON }));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // storeId goes out as "sid" with the finish, next to the session fields the other requests
  // carry.
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  // The cart asks for its count whenever it is shown, so each test needs this answer, whatever it
  // is about.
  fakeStore.on(COUNT, element("200", { total: "1" }));
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the delivery block", () => {
  it("reads the order's address, amounts and courier and shows them", async () => {
    scriptOrder();
    await showCart();

    // fieldsOf() is checked per path because the three reads are separate requests, and each has
    // to carry the session itself.
    for (const path of [ADDRESS, SERVICES, COURIER]) {
      expect(fakeStore.fieldsOf(path)).toMatchObject({ ph: "0812", stkn: "tok", di: "dev" });
    }
    for (const text of ["Ani", "Jl. Mawar 1", "0813", "JNE", "Rp 25.000", "Rp 5.000"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("Ongkos Kirim (2,5 km)")).toBeOnTheScreen();
    // The amount stands on the screen twice, as the grand total and as the sum to pay, so
    // getByText would throw here.
    expect(screen.getAllByText("Rp 30.000")).toHaveLength(2);
    expect(screen.getByText("Grand Total")).toBeOnTheScreen();
    expect(screen.getByText("Total yang harus dibayar")).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
  });

  it("with an empty distance the delivery row keeps its brackets", async () => {
    scriptOrder({ amount: amountAnswer("Rp 30.000", "") });
    await showCart();
    expect(screen.getByText("Ongkos Kirim ()")).toBeOnTheScreen();
  });

  it("answers naming nothing chosen leave the sections with their titles and links only", async () => {
    scriptOrder({
      address: addressAnswer(""),
      amount: amountAnswer(""),
      courier: courierAnswer(""),
    });
    await showCart();
    expect(screen.getByText("Alamat Kirim")).toBeOnTheScreen();
    expect(screen.getByText("Shipment")).toBeOnTheScreen();
    // "Ani" and "Rp 25.000" are both in the answers. Their absence shows that the empty address
    // and the empty amount hide their whole sections.
    expect(screen.queryByText("Ani")).toBeNull();
    expect(screen.queryByText("Rp 25.000")).toBeNull();
  });

  it("a chosen value stays when a later answer names none", async () => {
    scriptOrder();
    // Two answers in order: the first for the showing, the second for the focus below.
    fakeStore.on(COURIER, courierAnswer("JNE"), courierAnswer(""));
    const { focus } = await showCart();
    await focus();
    // Proves that the second, empty answer was really fetched; otherwise the name could have
    // stayed for lack of a new read.
    expect(fakeStore.to(COURIER)).toHaveLength(2);
    expect(screen.getByText("JNE")).toBeOnTheScreen();
  });

  it('"Pilih Kurir" and "Pilih alamat" open their choosers for the order', async () => {
    scriptOrder();
    await showCart();
    fireEvent.press(screen.getByRole("link", { name: "Pilih Kurir" }));
    fireEvent.press(screen.getByRole("link", { name: "Pilih alamat" }));
    expect(jest.mocked(navigation.navigateTo).mock.calls).toEqual([
      ["Shipment", { invId: "INV-7" }],
      ["Address", { invId: "INV-7" }],
    ]);
  });

  // Rows differ in the read, its answer and the toast. An error status asks for a reload, while a
  // failed connection, HTML or a bare list counts as a failure to fetch.
  it.each<[string, string, Answer, string]>([
    ["address", ADDRESS, element("401"), RELOAD],
    ["address", ADDRESS, element("403", { response_text: "Tidak" }), RELOAD],
    ["amounts", SERVICES, element("401"), RELOAD],
    ["amounts", SERVICES, element("500"), RELOAD],
    ["courier", COURIER, element("401"), RELOAD],
    ["courier", COURIER, element("403"), RELOAD],
    ["address", ADDRESS, { fail: true }, "Gagal mengambil data"],
    ["amounts", SERVICES, { raw: "<html></html>" }, "Gagal mengambil data"],
    ["courier", COURIER, { raw: "[]" }, "Gagal mengambil data"],
  ])(
    "the %s read (%s) answered %j: the toast %j, the session kept",
    async (_read, path, answer, toast) => {
      scriptOrder();
      // Scripted after scriptOrder() so that it overrides that one path and the other two reads
      // still succeed.
      fakeStore.on(path, answer);
      await showCart();
      // Exactly one toast: the trouble of one read neither repeats nor spreads to the others.
      expect(toasts()).toEqual([toast]);
      // A 401 on these reads does not end the session, unlike a 401 on the finish.
      expect(navigation.expireSession).not.toHaveBeenCalled();
      expect(navigation.goToSignIn).not.toHaveBeenCalled();
      expect(screen.getByText("Produk 11")).toBeOnTheScreen();
    },
  );

  it("a session that cannot be read: the address and amounts go out with the storage toast, the courier read not at all", async () => {
    scriptOrder();
    fakeStorage.failReads = true;
    // Silences the console and keeps the warnings for the comparison below.
    const warnings = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    await showCart();
    // The cart's own reads, sent without the unreadable session, say so to the developer.
    expect(warnings.mock.calls).toEqual([
      ["session record could not be read for /cart/list.php"],
      ["session record could not be read for /cart/count.php"],
    ]);
    // Puts the real console.warn back, so that later tests do not run with a silent one.
    warnings.mockRestore();
    expect(fakeStore.to(ADDRESS)).toHaveLength(1);
    expect(fakeStore.to(SERVICES)).toHaveLength(1);
    expect(fakeStore.to(COURIER)).toHaveLength(0);
    // One toast for the address and one for the amounts. The courier read, which is not sent, adds
    // none.
    expect(toasts()).toEqual([
      "Terjadi kesalahan pada penyimpanan lokal",
      "Terjadi kesalahan pada penyimpanan lokal",
    ]);
  });
});

describe("the checks before a checkout", () => {
  // In the first row address and courier are both missing and the address text appears, so the
  // address is checked before the courier.
  it.each<[string, Parameters<typeof scriptOrder>[0], string]>([
    [
      "nothing chosen",
      { address: addressAnswer(""), courier: courierAnswer("") },
      "Mohon pilih alamat pengiriman",
    ],
    [
      "no amount, a courier chosen",
      { amount: amountAnswer("") },
      "Belum ada produk pada keranjang",
    ],
    ["no courier", { courier: courierAnswer("") }, "Mohon pilih jasa pengiriman yang tersedia"],
  ])("%s: an alert, nothing sent", async (_case, answers, message) => {
    scriptOrder(answers);
    await showCart();
    await pressFinish();
    // Comparing the whole list also shows that the question does not open behind the complaint.
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss", message, buttons: [] }),
    ]);
    expect(fakeStore.to(FINISH)).toHaveLength(0);
  });
});

describe("confirming the order", () => {
  it('asks first, with "Cancel" and "Ya", and a tap outside closes the question', async () => {
    scriptOrder();
    await showCart();
    await pressFinish();
    // cancelable true makes a tap outside possible, and "Cancel" has the platform's cancel style;
    // only "Ya" may go on to send.
    expect(shownAlerts()).toEqual([
      {
        title: "Konfirmasi Pesanan",
        message: "Apakah anda yakin ingin melanjutkan ke pembayaran ?",
        buttons: [
          expect.objectContaining({ text: "Cancel", style: "cancel" }),
          expect.objectContaining({ text: "Ya" }),
        ],
        cancelable: true,
      },
    ]);
    // An outside tap only closes the alert: nothing has been sent while it is open.
    await elapse(1000);
    expect(fakeStore.to(FINISH)).toHaveLength(0);

    pressAlertButton("Cancel");
    await settle();
    expect(fakeStore.to(FINISH)).toHaveLength(0);
    expect(overlayShown()).toBe(false);
  });

  it('"Ya" finishes the order under the overlay, cleared before the payment page opens', async () => {
    scriptOrder();
    await showCart();
    await pressFinish();
    pressAlertButton("Ya");
    await settle();
    // The order id comes from the cart's list and the other fields from storage. Comparing pairs
    // in a list fixes their order too.
    expect(fakeStore.to(FINISH)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["sid", "7"],
      ["invid", "INV-7"],
    ]);
    // The finish path has no script in this test, so the request stays open and the overlay can be
    // seen until release().
    expect(overlayShown()).toBe(true);

    const shownWhenOpened: (string | null)[] = [];
    // Looks at the screen in the very call that opens the payment page. A check afterwards could
    // not tell whether the cart was cleared before or after it.
    jest.mocked(navigation.navigateTo).mockImplementation(() => {
      shownWhenOpened.push(
        ...["Produk 11", "Jl. Mawar 1", "JNE"].map((text) =>
          screen.queryByText(text) === null ? null : text,
        ),
      );
    });
    // "results" is JSON text inside the answer, so the link appears only after a second parse.
    fakeStore.release(FINISH, element("200", { results: '{"inv_url":"https://shop/pay/ab"}' }));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(navigation.navigateTo).toHaveBeenCalledWith("PaymentPage", {
      urlLink: "https://shop/pay/ab",
      titleLink: "Payment",
    });
    // One null for the product, one for the address and one for the courier: all three were gone
    // when the page opened.
    expect(shownWhenOpened).toEqual([null, null, null]);
    // Removes the implementation set above, which would otherwise keep querying the screen in
    // later tests.
    jest.mocked(navigation.navigateTo).mockReset();
  });

  // The status 200 alone decides that the order is made. Unusable results cost only the link,
  // which becomes null.
  it.each<[string, Answer]>([
    ["the text null", element("200", { results: "null" })],
    ["no results", element("200")],
    ["broken results", element("200", { results: '{"inv_url":' })],
    ["results of another kind", element("200", { results: "[1,2]" })],
  ])(
    "a finish answered 200 with %s: the order is made, the cart cleared",
    async (_case, answer) => {
      scriptOrder();
      fakeStore.on(FINISH, answer);
      await showCart();
      await pressFinish();
      pressAlertButton("Ya");
      await settle();

      expect(toasts()).toEqual([]);
      expect(navigation.navigateTo).toHaveBeenCalledWith("PaymentPage", {
        urlLink: null,
        titleLink: "Payment",
      });
      expect(screen.queryByText("Jl. Mawar 1")).toBeNull();
    },
  );

  // A key absent from the last column means that effect must not occur; the 500 row has none, so
  // it ends without alert or toast.
  it.each<[string, Answer, { alert?: string; toast?: string; expired?: boolean }]>([
    ["401", element("401"), { expired: true }],
    ["403", element("403", { response_text: "Stok Teh habis" }), { alert: "Stok Teh habis" }],
    ["500", element("500", { response_text: "Internal" }), {}],
    ["no connection", { fail: true }, { toast: "Gagal mengambil data" }],
    ["an unreadable answer", { raw: "<html>" }, { toast: "Gagal mengambil data" }],
  ])("a finish answered %s", async (_case, answer, expected) => {
    scriptOrder();
    fakeStore.on(FINISH, answer);
    await showCart();
    await pressFinish();
    pressAlertButton("Ya");
    await settle();

    expect(overlayShown()).toBe(false);
    expect(navigation.expireSession).toHaveBeenCalledTimes(expected.expired ? 1 : 0);
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    await elapse(299);
    // The one alert so far is the confirmation, which stays in the list after its button was
    // pressed. That is why slice(1) below looks only at what came later.
    expect(shownAlerts()).toHaveLength(1);
    await elapse(1);
    expect(shownAlerts().slice(1)).toEqual(
      expected.alert ? [expect.objectContaining({ title: "Ooppss", message: expected.alert })] : [],
    );
    // Matches on the page name, so other navigation calls would not disturb the check.
    expect(navigation.navigateTo).not.toHaveBeenCalledWith("PaymentPage", expect.anything());
    // The chosen address is still there, so the order can be tried again without choosing anew.
    expect(screen.getByText("Jl. Mawar 1")).toBeOnTheScreen();
  });

  it("a session that cannot be read when asking: the storage toast, and the finish still goes on Ya", async () => {
    scriptOrder();
    await showCart();
    // Set after showCart(), so the cart itself loaded with a good session and only the read made
    // by the press fails.
    fakeStorage.failReads = true;
    await pressFinish();
    expect(toasts()).toEqual(["Terjadi kesalahan pada penyimpanan lokal"]);
    pressAlertButton("Ya");
    await settle();
    // The four stored fields go out empty, while the order id survives because it comes from the
    // loaded cart and not from storage.
    expect(fakeStore.fieldsOf(FINISH)).toEqual({
      ph: "",
      stkn: "",
      di: "",
      sid: "",
      invid: "INV-7",
    });
  });

  it("finishes the order of the moment it asked, even when a reload changed the order since", async () => {
    scriptOrder();
    fakeStore.on(FINISH, element("200", { results: '{"inv_url":"https://shop/pay/ab"}' }));
    const { focus } = await showCart();
    await pressFinish();
    // The list is nested JSON text: response_list is a string, and each order's subdetail is a
    // string within it.
    fakeStore.on(
      LIST,
      element("200", {
        response_list: JSON.stringify([
          { trans_id: "INV-8", subdetail: JSON.stringify([cartLine("12")]) },
        ]),
      }),
    );
    await focus();
    // Makes sure the reload has taken over INV-8 before "Ya" is pressed; without this the last
    // check would prove nothing.
    expect(fakeStore.fieldsOf(SERVICES)).toMatchObject({ invid: "INV-8" });

    pressAlertButton("Ya");
    await settle();
    expect(fakeStore.fieldsOf(FINISH)).toMatchObject({ invid: "INV-7" });
  });

  it('asks once for a double tap on "SELESAIKAN PESANAN"', async () => {
    scriptOrder();
    await showCart();
    // Both presses come before any promise settles, so the second arrives while the first is still
    // reading the session.
    fireEvent.press(screen.getByRole("button", { name: FINISH_BUTTON }));
    fireEvent.press(screen.getByRole("button", { name: FINISH_BUTTON }));
    await settle();
    expect(shownAlerts().map((alert) => alert.title)).toEqual(["Konfirmasi Pesanan"]);
  });

  it('sends one finish for a double tap on "Ya", a second confirmation or a second checkout', async () => {
    scriptOrder();
    await showCart();
    await pressFinish();
    pressAlertButton("Ya");
    pressAlertButton("Ya");
    await settle();
    // The finish is still unanswered here, so this press must not even open a second question.
    await pressFinish();
    expect(shownAlerts()).toHaveLength(1);
    expect(fakeStore.to(FINISH)).toHaveLength(1);

    fakeStore.release(FINISH, element("200", { results: '{"inv_url":"https://shop/pay/ab"}' }));
    await settle();
    // Presses "Ya" of the old question once more after the answer came: an order already finished
    // must not be sent again.
    pressAlertButton("Ya");
    await settle();
    expect(fakeStore.to(FINISH)).toHaveLength(1);
  });
});

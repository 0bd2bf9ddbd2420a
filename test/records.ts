import { element } from "./fakeStore";

type Extra = Record<string, unknown>;

/** A "200" answer whose `response_list` carries these records as JSON text. */
export const listAnswer = (records: readonly object[]) =>
  element("200", { response_list: JSON.stringify(records) });

/** A "200" answer whose list field holds the text "null": no data. */
export const NO_DATA = element("200", { response_list: "null" });

/** A banner of the home slideshow. */
export const banner = (slsimg: string, slsurl: string) => ({ slsimg, slsurl });

/** A product of a home row. */
export function homeProduct(id: string, name: string, extra: Extra = {}) {
  return { id, itnm: name, picfile: "", up: "Rp 10.000", promo: "0", stock: "Stok 5", ...extra };
}

/** A product of the search or category list. */
export function listedProduct(id: string, extra: Extra = {}) {
  return {
    itid: id,
    itnm: `Produk ${id}`,
    picfile: `https://img/${id}.png`,
    up: `Rp ${id}.000`,
    promo: "0",
    stock: "Stok 5",
    ...extra,
  };
}

/** The detail answer of a product with a minimum of 3 and 10 in stock. */
export function productDetail(payload: Extra = {}) {
  return element("200", {
    itnm: "Teh Botol",
    price: "Rp 5.000",
    promo: "0",
    min_sales_qty: "3",
    uom: "pcs",
    fav: "0",
    picfile: "",
    notes: "Teh manis dingin",
    qty: "10",
    stock: "Stok 10 pcs",
    ...payload,
  });
}

/** A product of the favourites list. */
export function favourite(id: string, extra: Extra = {}) {
  return {
    item_id: id,
    item_name: `Produk ${id}`,
    picfile: `https://img/${id}.png`,
    unit_price: "Rp 10.000",
    promo: "0",
    qty: "5",
    ...extra,
  };
}

/** A line of the open order: 3 of the item, at least 1. */
export function cartLine(itemId: string, extra: Extra = {}) {
  return {
    item_id: itemId,
    item_name: `Produk ${itemId}`,
    picfile: `https://shop.example.com/img/${itemId}.png`,
    unit_price: "Rp 12.500",
    weight: "1 kg",
    quantity: "3.00",
    min_sales_qty: "1",
    ...extra,
  };
}

/** A cart list answer: the open order INV-7 with these lines (or the text "null" for none). */
export function cartAnswer(lines: readonly object[] | "null", message = "") {
  const subdetail = lines === "null" ? "null" : JSON.stringify(lines);
  return element("200", {
    response_list: JSON.stringify([{ trans_id: "INV-7", subdetail }]),
    message,
  });
}

/** A "200" answer whose `list` carries these records as JSON text. */
export const ordersAnswer = (records: readonly object[]) =>
  element("200", { list: JSON.stringify(records) });

/** A "200" answer whose `list` holds the text "null": no (more) orders. */
export const NO_ORDERS = element("200", { list: "null" });

/** An order of the unfinished transactions or the history. */
export function orderSummary(id: string, extra: Extra = {}) {
  return {
    ar_inv_id: id,
    inv_no: `INV-${id}`,
    inv_date: "05-03-2024 10:00",
    company_name: "Toko Satu",
    inv_stat: "PENDING",
    bg: "#ffe0b2",
    fg: "#e65100",
    item_names: "Teh Botol, Kopi",
    ...extra,
  };
}

/** The detail answer of an order waiting for payment, with one line. */
export function orderDetailAnswer(payload: Extra = {}) {
  return element("200", {
    invno: "INV-9",
    status: "PENDING",
    status_style: JSON.stringify({ color: "orange", fontSize: 18 }),
    invamo: "Rp 25.000",
    expiry_date: "06-03-2024 10:00",
    payment_method: "",
    bank_code: "",
    paid_amount: "",
    updated: "",
    invoice_url: "https://shop.example.com/pay/abc",
    comp_name: "Toko Satu",
    courier: "Kurir Kilat",
    shp_addr: "Jl. Merdeka 1",
    shp_name: "Budi",
    shp_ph: "0812",
    detail: JSON.stringify([
      { picfile: "https://img/1.png", itnm: "Teh Botol", price: "Rp 5.000", qty: "5" },
    ]),
    ...payload,
  });
}

/** A "200" answer whose `detail` carries these records as JSON text ("null" for none). */
export const detailAnswer = (records: readonly object[] | "null") =>
  element("200", { detail: records === "null" ? "null" : JSON.stringify(records) });

/** A complaint topic. */
export const topic = (id: string, name = `Topik ${id}`) => ({ topic_id: id, topic_name: name });

/** A complaint of the customer's list. */
export function complaint(id: string, extra: Extra = {}) {
  return {
    cmplid: id,
    cmplno: `C-${id}`,
    tpcnm: "Pengiriman",
    cmpldt: "2025-01-15 10:00",
    ...extra,
  };
}

/** A message of a complaint's thread; "M" is the store's staff. */
export const message = (msg: string, flag = "C", cmpl_at = "2025-01-15 10:00") => ({
  msg,
  cmpl_at,
  flag,
});

/** A thread answer: these messages ("null" for none) on the topic `tpcid`. */
export const threadAnswer = (messages: readonly object[] | "null", tpcid = "5") =>
  element("200", {
    tpcid,
    response_list: messages === "null" ? "null" : JSON.stringify(messages),
  });

/** The home page's eight requests, in the order one load cycle sends them. */
export const HOME_PATHS = [
  "/homepage/slideshow.php",
  "/item/categories.php",
  "/homepage/new_products.php",
  "/homepage/best_sellers.php",
  "/homepage/promo_products.php",
  "/history/last_order.php",
  "/cart/count.php",
  "/homepage/unfinished_order_count.php",
] as const;

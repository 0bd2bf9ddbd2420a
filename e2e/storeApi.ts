import { expect, type Page } from "@playwright/test";

type Fields = readonly (readonly [string, string])[];

/** One field of a multipart form as the browser sent it, by name. */
export function formField(body: string | null, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body ?? "")?.[1];
}

/** The browser's stored session as the form fields the store API reads. */
export async function session(page: Page) {
  return page.evaluate(() => ({
    ph: localStorage.getItem("mobile") ?? "",
    stkn: localStorage.getItem("sesToken") ?? "",
    di: localStorage.getItem("di") ?? "",
    sid: localStorage.getItem("storeId") ?? "",
  }));
}

/** One store API call with the browser's session; the first element of the answer. */
export async function storeApi(page: Page, path: string, fields: Fields) {
  const response = await page.request.post(`/v1/store${path}`, {
    multipart: Object.fromEntries(fields),
  });
  const [first] = (await response.json()) as Record<string, string>[];
  expect(first?.response_code).toBe("200");
  return first ?? {};
}

/** Makes the customer's saved address the delivery address of the open order, as the book does. */
export async function chooseSavedAddress(page: Page) {
  const { ph, stkn, di, sid } = await session(page);
  const own = [
    ["ph", ph],
    ["stkn", stkn],
    ["di", di],
  ] as const;
  const invoiceId = await openOrderId(page);
  const book = await storeApi(page, "/customer/address.php", [...own, ["act", "list"]]);
  const [saved] = JSON.parse(book.detail ?? "[]") as {
    contact_person: string;
    phone: string;
    address: string;
    marker: { latitude: number; longitude: number };
    gmap_addr: string;
  }[];
  if (!saved) throw new Error("the demo customer has no saved address");
  await storeApi(page, "/cart/address.php", [
    ...own,
    ["sid", sid],
    ["act", "set"],
    ["contact_person", saved.contact_person],
    ["phone", saved.phone],
    ["address", saved.address],
    ["lat", String(saved.marker.latitude)],
    ["long", String(saved.marker.longitude)],
    ["gmap_addr", saved.gmap_addr],
    ["arinvoice_id", invoiceId],
  ]);
  return saved;
}

/** The session fields every call carries, in their order. */
async function own(page: Page) {
  const { ph, stkn, di, sid } = await session(page);
  return {
    sid,
    fields: [
      ["ph", ph],
      ["stkn", stkn],
      ["di", di],
    ] as const,
  };
}

/** The id of the customer's open order, as the cart list gives it. */
async function openOrderId(page: Page): Promise<string> {
  const { sid, fields } = await own(page);
  const cart = await storeApi(page, "/cart/list.php", [...fields, ["sid", sid]]);
  const invoiceId = (JSON.parse(cart.response_list ?? "[]") as { trans_id: string }[])[0]?.trans_id;
  expect(invoiceId).toBeTruthy();
  return invoiceId ?? "";
}

/**
 * A new unpaid order of the signed-in customer, made as the cart makes one: a product at its
 * minimum, the saved address, the first courier, the finish. Returns the order's id.
 */
export async function placeOrder(page: Page): Promise<string> {
  const { sid, fields } = await own(page);
  const itid = await productWithStock(page);
  const detail = await storeApi(page, "/item/detail.php", [...fields, ["itid", itid]]);
  await storeApi(page, "/cart/add.php", [
    ...fields,
    ["itid", itid],
    ["qty", detail.min_sales_qty ?? "1"],
  ]);
  await chooseSavedAddress(page);
  const invoiceId = await openOrderId(page);
  const couriers = await storeApi(page, "/cart/courier.php", [...fields, ["act", "list"]]);
  const [courier] = JSON.parse(couriers.detail ?? "[]") as { courier_id: string }[];
  await storeApi(page, "/cart/courier.php", [
    ...fields,
    ["act", "set"],
    ["courier_id", courier?.courier_id ?? ""],
    ["invid", invoiceId],
  ]);
  await storeApi(page, "/checkout/finish.php", [...fields, ["sid", sid], ["invid", invoiceId]]);
  return invoiceId;
}

/** The id of a product with plenty in stock, so its minimum quantity is always there to take. */
export async function productWithStock(page: Page): Promise<string> {
  const { sid, fields } = await own(page);
  const list = await storeApi(page, "/item/list.php", [
    ...fields,
    ["sid", sid],
    ["row_count", "0"],
  ]);
  const products = JSON.parse(list.response_list ?? "[]") as { itid: string; stock: string }[];
  const itid = products.find((p) => Number(/Stok: (\d+)/.exec(p.stock)?.[1] ?? 0) >= 50)?.itid;
  if (!itid) throw new Error("no product with stock to spare");
  return itid;
}

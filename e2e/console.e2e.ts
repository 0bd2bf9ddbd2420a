// The staff console as a store's staff member uses it: sign in, approve the waiting sign-up
// (whose sign-in then succeeds), answer a complaint (the customer's thread then shows it on the
// store's side), and find another store's records closed whatever address is typed. Every
// console page is checked by axe and photographed at a phone and a desktop size.

import { expect, test } from "@playwright/test";

import { DEMO } from "./journey";
import { appSignIn, check, staffSignIn } from "./staffConsole";

const ANDI = { storeCode: "TOKO01", phone: "081311112222", pin: "123456" };

test("staf01 approves a sign-up, answers a complaint and stays within the store", async ({
  page,
  request,
  browser,
}) => {
  await page.goto("/staff/masuk");
  await check(page, "sign-in");
  await staffSignIn(page, "staf01");
  // The first page: the store's summary and what waits, Andi Wijaya's sign-up among it.
  await expect(page.getByRole("heading", { name: "Beranda" })).toBeVisible();
  await expect(
    page.getByRole("img", { name: "Pendapatan per hari, 14 hari terakhir" }),
  ).toBeVisible();
  await expect(page.getByRole("link", { name: "1 pendaftaran menunggu verifikasi" })).toBeVisible();
  await check(page, "home");

  // Sign-ups: Andi Wijaya waits, and signs in once approved.
  expect((await appSignIn(request, ANDI)).code).not.toBe("200");
  await page.getByRole("link", { name: "Pendaftaran", exact: true }).click();
  await check(page, "sign-ups");
  await page.getByRole("link", { name: "Andi Wijaya" }).click();
  await expect(page.getByRole("heading", { name: "Pendaftaran Andi Wijaya" })).toBeVisible();
  await check(page, "sign-up");
  await page.getByRole("button", { name: "Setujui" }).click();
  await expect(page.getByRole("status")).toContainText("Pendaftaran disetujui");
  expect((await appSignIn(request, ANDI)).code).toBe("200");

  // Complaints: the reply is the store's message in the customer's thread.
  const customer = await appSignIn(request, DEMO);
  const list = await request.post("/v1/store/customer/complaint.php", {
    multipart: { stkn: customer.stkn, ph: customer.ph, di: customer.di, act: "list", sid: "1" },
  });
  const [listed] = (await list.json()) as { detail: string }[];
  const [complaint] = JSON.parse(listed?.detail ?? "[]") as { cmplid: string }[];
  await page.getByRole("link", { name: "Keluhan", exact: true }).click();
  await check(page, "complaints");
  await page.getByLabel("Cari").fill(`#${complaint?.cmplid}`);
  await page.getByRole("button", { name: "Cari" }).click();
  await page.getByRole("link", { name: `#${complaint?.cmplid} Budi Santoso` }).click();
  await check(page, "complaint");
  const text = `Paket Anda dikirim ulang hari ini <b>${Date.now()}</b>`;
  await page.getByLabel("Balasan").fill(text);
  await page.getByRole("button", { name: "Kirim" }).click();
  await expect(page.locator(".thread .store").last()).toContainText(text);
  const detail = await request.post("/v1/store/customer/complaint.php", {
    multipart: {
      stkn: customer.stkn,
      ph: customer.ph,
      di: customer.di,
      cmplid: complaint?.cmplid ?? "",
      act: "detail",
    },
  });
  const [thread] = (await detail.json()) as { response_list: string }[];
  const messages = JSON.parse(thread?.response_list ?? "[]") as { msg: string; flag: string }[];
  expect(messages.at(-1)).toMatchObject({ msg: text, flag: "M" });

  // Another store's records: a TOKO02 order, which staf02 sees, is closed to staf01 at its very
  // address (a seeded one: the TOKO02 demo customer's PIN is another journey's to change).
  const other = await browser.newContext();
  const staf02 = await other.newPage();
  await staffSignIn(staf02, "staf02");
  await staf02.goto("/staff/pesanan");
  const href =
    (await staf02.locator('main a[href^="/staff/pesanan/"]').first().getAttribute("href")) ?? "";
  expect(href).toMatch(/^\/staff\/pesanan\/\d+$/);
  expect((await staf02.goto(href))?.status()).toBe(200);
  await other.close();
  const refused = await page.goto(href);
  expect(refused?.status()).toBe(404);
  await check(page, "not-found");

  // The administrator's pages.
  await page.getByRole("button", { name: "Keluar" }).click();
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await staffSignIn(page, "admin");
  await page.getByRole("link", { name: "Staf", exact: true }).click();
  await check(page, "staff");
  await page.getByRole("link", { name: "Catatan", exact: true }).click();
  await expect(page.getByRole("cell", { name: /Keluhan dibalas/ })).toBeVisible();
  await check(page, "log");
});

test("staf01 follows an order, adds a bonus and cannot open another store's customer", async ({
  page,
  request,
  browser,
}) => {
  await staffSignIn(page, "staf01");
  const customer = await appSignIn(request, DEMO);
  const session = { stkn: customer.stkn, ph: customer.ph, di: customer.di, sid: "1" };

  // Pesanan: a paid order of the demo customer gets its first step; the app's status stays.
  await page.getByRole("link", { name: "Pesanan", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Pesanan", exact: true })).toBeVisible();
  await check(page, "orders");
  await page.getByLabel("Cari").fill(DEMO.phone);
  await page.getByLabel("Status pembayaran").selectOption({ label: "Lunas" });
  await page.getByRole("button", { name: "Cari" }).click();
  await page.getByRole("link", { name: /^INV-/ }).first().click();
  const orderId = /\/staff\/pesanan\/(\d+)/.exec(page.url())?.[1] ?? "";
  const detail = async () => {
    const response = await request.post("/v1/store/history/order_detail.php", {
      multipart: { ...session, invid: orderId },
    });
    return ((await response.json()) as Record<string, string>[])[0];
  };
  const before = await detail();
  expect(before?.status).toBe("PAID");
  await check(page, "order");
  await page.getByRole("button", { name: "Diproses" }).click();
  await expect(page.getByRole("status")).toContainText("Langkah pesanan dicatat");
  await expect(page.locator(".steps")).toContainText("Diproses · staf01");
  await expect(page.getByRole("button", { name: "Dikirim" })).toBeVisible();
  expect(await detail()).toEqual(before);

  // Pelanggan: a bonus entry for the demo customer is the newest of the app's bonus history.
  await page.getByRole("link", { name: "Pelanggan", exact: true }).click();
  await check(page, "customers");
  await page.getByLabel("Cari").fill("Budi Santoso");
  await page.getByRole("button", { name: "Cari" }).click();
  await page.getByRole("link", { name: "Budi Santoso", exact: true }).click();
  await check(page, "customer");
  const description = `Bonus ulang tahun ${Date.now()}`;
  await page.getByLabel("Keterangan").fill(description);
  await page.getByLabel(/^Jumlah/).fill("5000");
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("status")).toContainText("Bonus ditambahkan");
  await expect(page.getByRole("cell", { name: description })).toBeVisible();
  const history = await request.post("/v1/store/customer/bonus_history.php", {
    multipart: session,
  });
  const [bonus] = (await history.json()) as { response_list: string }[];
  const [newest] = JSON.parse(bonus?.response_list ?? "[]") as { desc: string; amount: string }[];
  expect(newest).toMatchObject({ desc: description, amount: "+Rp 5.000" });

  // A TOKO02 customer, whom staf02 opens, is closed to staf01 at its very address.
  const other = await browser.newContext();
  const staf02 = await other.newPage();
  await staffSignIn(staf02, "staf02");
  await staf02.goto("/staff/pelanggan?q=Siti");
  const href =
    (await staf02.getByRole("link", { name: /Siti/ }).first().getAttribute("href")) ?? "";
  expect((await staf02.goto(href))?.status()).toBe(200);
  await other.close();
  expect((await page.goto(href))?.status()).toBe(404);
});

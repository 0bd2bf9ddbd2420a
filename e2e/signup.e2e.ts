import { deflateSync } from "node:zlib";

import { expect, type Page, test } from "@playwright/test";

import { dialog, openSignIn } from "./journey";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour, so that the browser can draw it and the server accepts it. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  const pixels = Buffer.concat(Array<Buffer>(height).fill(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const isoDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

/** No control leads to the sign-up: a visitor opens its address, over the sign-in form. */
async function openSignUp(page: Page) {
  await page.goto("/SignUp");
  await expect(page.getByRole("heading", { name: "Daftar" })).toBeVisible({ timeout: 15_000 });
}

/** Takes the photo of the box (0: the selfie, 1: the identity card) through the file chooser. */
async function choosePhoto(page: Page, box: 0 | 1, name: string, picture: Buffer) {
  await page.getByRole("button", { name: "Ambil Foto" }).nth(box).click();
  const chooser = page.waitForEvent("filechooser");
  await dialog(page, "Option").getByRole("button", { name: "Storage" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: picture });
}

test("a sign-up with both photos waits for verification", async ({ page }) => {
  // A phone of its own each run, so a database kept from another run does not refuse it.
  const phone = `0857${String(Date.now()).slice(-8)}`;
  await openSignUp(page);
  // Until a date is chosen the box shows today, written as the server is sent it.
  await expect(page.getByText(isoDate(new Date()), { exact: true })).toBeVisible();

  // The sign-in form stays beneath, with fields of the same names.
  await page.getByLabel("Nomor Telepon").filter({ visible: true }).fill(phone);
  await page.getByLabel("Nama Lengkap").fill("Sari Wulandari");
  await page.getByRole("combobox", { name: "Jenis Kelamin" }).click();
  await page.getByRole("option", { name: "Wanita" }).click();
  await page.getByLabel("Tanggal Lahir").fill("1990-05-07");
  await expect(page.getByText("1990-05-07", { exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/signup-form-top.png" });
  await page.getByLabel("Alamat Lengkap").fill("Jl. Merdeka 1, Bandung");
  await page.getByLabel("Alamat Email").fill("sari@contoh.id");
  await page.getByLabel("PIN").filter({ visible: true }).fill("246810");
  await page.getByLabel("Nomor Kartu Identitas(KTP)").fill("3273010101900001");
  await choosePhoto(page, 0, "selfie.png", png(48, 64, [200, 150, 120]));
  await choosePhoto(page, 1, "ktp.png", png(86, 54, [40, 90, 200]));
  await page.getByRole("checkbox").click();
  await page.screenshot({ path: "test-results/signup-form-bottom.png", fullPage: true });

  // The server takes the application only with both photos, each a picture it can read.
  await page.getByRole("button", { name: "Daftar" }).click();
  await expect(page.getByText("Terimakasih telah melakukan pendaftaran")).toBeVisible();
  await expect(page.getByText("Mohon tunggu proses verifikasi")).toBeVisible();
  await page.screenshot({ path: "test-results/signup-success.png" });

  await page.getByRole("button", { name: "OK" }).click();
  // The sign-up stays beneath the sign-in form, with fields of the same names.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field("ID Toko").fill("TOKO01");
  await field("Nomor Telepon").fill(phone);
  await field("PIN").fill("246810");
  await page.getByRole("button", { name: "Sign In" }).filter({ visible: true }).click();
  await expect(page.getByRole("alertdialog")).toContainText("menunggu verifikasi");
});

test("a forgotten PIN shows the server's answer", async ({ page }) => {
  await openSignIn(page);
  await page.getByRole("link", { name: "Lupa PIN" }).click();
  // The sign-in form stays beneath, with a field of the same name.
  await page.getByLabel("Nomor Telepon").filter({ visible: true }).fill("081234567890");
  await page.getByRole("button", { name: "Kirim Permintaan" }).click();
  const answer = dialog(page, "Berhasil");
  await expect(answer).toContainText("Permintaan reset PIN telah diterima");
  await answer.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("ID Toko")).toBeVisible();
});

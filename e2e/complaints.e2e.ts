/*
 * Drives the complaint screens in a browser as one seeded customer: it reads a thread the staff
 * has answered, opens a new complaint on a topic, sends two messages, then finds that complaint in
 * the list and replies to it. The steps share one test because the later ones use what the earlier
 * ones sent. Each typed message is then looked up as page text, so each has its own wording.
 */
import { expect, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";

const CUSTOMER = journeyCustomer("complaints");

test("a complaint from its topic to a reply, and the staff's answer on the left", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Complain" }).click();

  // The seeded thread, answered by the staff.
  await expect(page.getByText("List Complain Saya")).toBeVisible();
  await page.getByText("Pengiriman terlambat").first().click();
  const staff = page.getByText(/Paket Anda sudah kami cek/);
  await expect(staff).toBeVisible();
  const mine = page.getByText("Baik, terima kasih atas informasinya.");
  // A box is null when its element is not drawn. The check below wants exactly `true`, so a null
  // fails the expectation instead of throwing on `.x`.
  const [staffBox, mineBox] = [await staff.boundingBox(), await mine.boundingBox()];
  expect(staffBox && mineBox && staffBox.x < mineBox.x).toBe(true);
  await page.screenshot({ path: "test-results/complaint-thread.png" });

  // A new complaint on a topic.
  await page.goBack();
  await page.getByRole("button", { name: "Ajukan", exact: true }).click();
  await expect(page.getByText("Pilih Topic")).toBeVisible();
  await page.screenshot({ path: "test-results/complaint-topics.png" });
  await page.getByText("Aplikasi").click();
  await expect(page.getByText("Tidak ada pesan")).toBeVisible();
  await page.getByRole("button", { name: "KIRIM" }).click();
  await expect(page.getByText("Detail masalah tidak boleh kosong")).toBeVisible();
  // Alert buttons are drawn as their texts are written.
  await expect(page.getByText("OK", { exact: true })).toHaveCSS("text-transform", "none");
  await page.getByRole("button", { name: "OK" }).click();

  const complaint = "Tombol bayar tidak muncul di halaman pesanan.";
  await page.getByLabel("Ketik Pesan").fill(complaint);
  await page.getByRole("button", { name: "KIRIM" }).click();
  await expect(page.getByText(complaint)).toBeVisible();
  // Waiting for the field to empty before filling it again keeps a late clearing from wiping the
  // second message.
  await expect(page.getByLabel("Ketik Pesan")).toHaveValue("");
  // A second message goes to the same complaint: both stay on the screen.
  const second = "Sudah saya perbarui aplikasinya.";
  await page.getByLabel("Ketik Pesan").fill(second);
  await page.getByRole("button", { name: "KIRIM" }).click();
  await expect(page.getByText(second)).toBeVisible();
  await expect(page.getByText(complaint)).toBeVisible();
  await page.screenshot({ path: "test-results/complaint-new.png" });

  // The list shows it after a reload; its thread takes a reply.
  await page.goto("/ComplainMenu");
  await expect(page.getByText("Aplikasi")).toBeVisible();
  // On a 390-px screen a card's number keeps clear of its topic.
  await page.setViewportSize({ width: 390, height: 844 });
  const card = page.getByRole("button").filter({ hasText: "Aplikasi" });
  // The pattern takes only a text that is wholly a C and digits, such as C12.
  const number = await card.getByText(/^C\d+$/).boundingBox();
  const topic = await card.getByText("Topic:").boundingBox();
  // With the number at x = 24 and 60 px wide, the topic has to start at 24 + 60 + 8 = 92 or
  // further right.
  expect(number && topic && number.x + number.width + 8 <= topic.x).toBe(true);
  await page.screenshot({ path: "test-results/complaint-list.png" });
  // Two messages were sent, yet one card is expected: a second card would mean the second message
  // had opened another complaint.
  await expect(page.getByText("Aplikasi")).toHaveCount(1);
  await page.getByText("Aplikasi").click();
  await expect(page.getByText(complaint)).toBeVisible();
  const reply = "Sudah saya coba ulang, tetap sama.";
  await page.getByLabel("Ketik Pesan").fill(reply);
  await page.getByRole("button", { name: "KIRIM" }).click();
  await expect(page.getByText(reply)).toBeVisible();
  await expect(page.getByLabel("Ketik Pesan")).toHaveValue("");
  await page.screenshot({ path: "test-results/complaint-reply.png" });
});

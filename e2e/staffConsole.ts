// What the console's journeys share: signing in to the app's API and to the console, and the
// check of a console page (axe at a phone and a desktop size, with a screenshot of each).

import crypto from "node:crypto";
import fs from "node:fs";

import { AxeBuilder } from "@axe-core/playwright";
import { type APIRequestContext, expect, type Page } from "@playwright/test";

import type { DEMO } from "./journey";

const PASSWORD = process.env.STORE_DEMO_STAFF_PASSWORD ?? "staf-demo-2025";
const SALT = "store-dev-salt-00001";
const SHOTS = "test-results/console";

const SIZES = [
  { name: "phone", width: 412, height: 915 },
  { name: "desktop", width: 1280, height: 800 },
];

/** Signs in to the app's API; the session fields, or the refusal's text. */
export async function appSignIn(request: APIRequestContext, account: typeof DEMO) {
  const di = `console-journey-${account.phone}`;
  const ut = crypto
    .createHash("md5")
    .update(`${account.phone}${SALT}${di}${account.pin}`)
    .digest("hex");
  const response = await request.post("/v1/store/customer/login.php", {
    multipart: {
      ph: account.phone,
      upass: account.pin,
      di,
      ut,
      scode: account.storeCode,
      fcmtoken: "console-journey",
    },
  });
  const [answer] = (await response.json()) as Record<string, string>[];
  return { code: answer?.response_code, stkn: answer?.session_token ?? "", ph: account.phone, di };
}

export async function staffSignIn(page: Page, username: string) {
  await page.goto("/staff/masuk");
  await page.getByLabel("Nama pengguna").fill(username);
  await page.getByLabel("Kata sandi").fill(PASSWORD);
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByRole("navigation", { name: "Menu utama" })).toBeVisible();
}

/** axe finds nothing serious or critical; the page is photographed at both sizes. */
export async function check(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.name}.png`, fullPage: true });
  }
}

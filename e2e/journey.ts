import { expect, type Page } from "@playwright/test";

import { JOURNEY_CUSTOMERS, journeyPhone } from "../server/db/seed/journeys";

export interface Account {
  storeCode: string;
  phone: string;
  pin: string;
}

/** The first demo customer the server seeds. */
export const DEMO: Account = { storeCode: "TOKO01", phone: "081234567890", pin: "123456" };

// Each journey signs in as a customer of its own, so none starts from the cart, orders or
// settings another left behind and the journeys run in any order. The seed gives each the first
// demo customer's address, orders, bonuses and complaint.
const JOURNEYS = [
  "a11y",
  "account",
  "accountDeletion",
  "address",
  "addresses",
  "checkout",
  "complaints",
  "homeLoad",
  "installable",
  "offline",
  "orders",
  "payment",
  "paymentOrigin",
  "reload",
  "shopping",
  "signin",
  "webControls",
] as const;

/** The seeded customer of one journey file. */
export function journeyCustomer(journey: (typeof JOURNEYS)[number]): Account {
  const n = JOURNEYS.indexOf(journey) + 1;
  if (n > JOURNEY_CUSTOMERS)
    throw new Error(`the seed makes only ${JOURNEY_CUSTOMERS} journey customers`);
  return { ...DEMO, phone: journeyPhone(n) };
}

/** Opens the app and waits past the splash for the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
}

export async function fillSignIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel("ID Toko").fill(account.storeCode);
  await page.getByLabel("Nomor Telepon").fill(account.phone);
  await page.getByLabel("PIN").fill(account.pin);
}

/** Signs in and waits for the tab screen. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await openSignIn(page);
  await fillSignIn(page, account);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("tab", { name: /Profile/ })).toBeVisible();
}

/**
 * Taps one of the home's categories and waits for its products' screen. Until that screen's code
 * is in, the home (and its own product cards) stays on view: a product looked for at once could
 * be one of the home's, hidden a moment later under the category's screen.
 */
export async function openCategory(page: Page, category = "Sembako"): Promise<void> {
  await page.getByRole("button", { name: category }).first().click();
  await expect(page).toHaveURL(/\/Result\?/);
  await expect(page.getByRole("heading", { name: "Result" })).toBeVisible();
}

/** The alert dialog of the web build, by its title. */
export function dialog(page: Page, title: string) {
  return page.getByRole("alertdialog", { name: title });
}

/** Ends the browser's session on the server, as an expiry would, keeping it stored in the app. */
export async function endSessionOnServer(page: Page): Promise<void> {
  const ended = await page.evaluate(async () => {
    const body = new FormData();
    body.append("stkn", localStorage.getItem("sesToken") ?? "");
    body.append("ph", localStorage.getItem("mobile") ?? "");
    body.append("di", localStorage.getItem("di") ?? "");
    body.append("itid", "");
    const response = await fetch("/v1/store/customer/logout.php", { method: "POST", body });
    return ((await response.json()) as { response_code: string }[])[0]?.response_code;
  });
  expect(ended).toBe("200");
}

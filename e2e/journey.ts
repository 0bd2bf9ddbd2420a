import { expect, type Page } from "@playwright/test";

/** The first demo customer the server seeds. */
export const DEMO = { storeCode: "TOKO01", phone: "081234567890", pin: "123456" };

/** Opens the app and waits past the splash for the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
}

export async function fillSignIn(
  page: Page,
  account: { storeCode: string; phone: string; pin: string },
): Promise<void> {
  await page.getByLabel("ID Toko").fill(account.storeCode);
  await page.getByLabel("Nomor Telepon").fill(account.phone);
  await page.getByLabel("PIN").fill(account.pin);
}

/** Signs in with the demo customer and waits for the tab screen. */
export async function signIn(page: Page, account = DEMO): Promise<void> {
  await openSignIn(page);
  await fillSignIn(page, account);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("tab", { name: /Profile/ })).toBeVisible();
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

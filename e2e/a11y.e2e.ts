import { readFileSync } from "node:fs";

import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import ts from "typescript";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";

const CUSTOMER = journeyCustomer("a11y");

/**
 * The route names of the app's one table of routes, read from its source: the table's module
 * needs the app's runtime, which a journey has not.
 */
function routeNames(): string[] {
  const path = "app/navigation/routes.ts";
  const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.ES2022);
  const names: string[] = [];
  source.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const declaration of node.declarationList.declarations) {
      const table = declaration.initializer;
      if (declaration.name.getText(source) !== "ROUTES" || !table) continue;
      if (!ts.isObjectLiteralExpression(table)) continue;
      for (const property of table.properties) names.push(property.name?.getText(source) ?? "");
    }
  });
  return names;
}

/** The smallest hit area a thumb can count on, in CSS pixels (the viewport's points). */
const MIN_TARGET = 44;

/**
 * Colours the screens are given rather than chosen here, as axe reads them (the README lists
 * where each is drawn). A contrast failure of a text in one of these, or on one, is reported,
 * not failed; every other contrast failure, and every other rule, fails the journey.
 */
const GIVEN_COLOURS: Readonly<Record<string, string>> = {
  "#808080": "grey texts (stock, struck prices, empty lists, labels, unfocused tab labels)",
  "#ff0000": "prices in red",
  "#d3d3d3": 'light grey ("Atur tanggal")',
  "#bbbbbb": 'light grey ("Double tap to zoom")',
  "#ffa500": 'orange (the order status on its detail, the "SIMPAN" button under white text)',
};

/** What a person can press or tick; text fields are left out (see the README). */
const CONTROLS =
  "[role=button], [role=link], a[href], button, [role=checkbox], input[type=checkbox], " +
  "[role=switch], [role=tab], select";

interface SmallControl {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The visible controls of the page whose box is under the minimum either way. */
async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .filter((element) => !element.closest("[aria-hidden=true], [inert]"))
        // A link inside a sentence takes the sentence's line, as a printed page's would.
        .filter((element) => getComputedStyle(element).display !== "inline")
        .map((element) => {
          // A press anywhere on the control or on what it holds is the control's.
          // What lies past an ancestor that clips its content cannot be pressed, except past
          // the screen's own edge, where a thumb still lands on what runs to it.
          const width = window.innerWidth;
          const height = window.innerHeight;
          let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
          for (let above = element.parentElement; above; above = above.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(above);
            const edge = above.getBoundingClientRect();
            const alongX = overflowX === "hidden";
            const alongY = overflowY === "hidden";
            clip = {
              left: alongX && edge.left > 0 ? Math.max(clip.left, edge.left) : clip.left,
              top: alongY && edge.top > 0 ? Math.max(clip.top, edge.top) : clip.top,
              right: alongX && edge.right < width ? Math.min(clip.right, edge.right) : clip.right,
              bottom:
                alongY && edge.bottom < height ? Math.min(clip.bottom, edge.bottom) : clip.bottom,
            };
          }
          // The control's own box counts as drawn, though scrolled partly out of sight.
          const own = element.getBoundingClientRect();
          const boxes = [
            own,
            ...Array.from(element.querySelectorAll("*")).map((part) => {
              const box = part.getBoundingClientRect();
              return {
                left: Math.max(box.left, clip.left),
                top: Math.max(box.top, clip.top),
                right: Math.min(box.right, clip.right),
                bottom: Math.min(box.bottom, clip.bottom),
              };
            }),
          ];
          const drawn = boxes
            .map((part) => ({
              ...part,
              width: part.right - part.left,
              height: part.bottom - part.top,
            }))
            .filter((part) => part.width > 0 && part.height > 0);
          const left = Math.min(...drawn.map((part) => part.left));
          const top = Math.min(...drawn.map((part) => part.top));
          const box = {
            width: Math.max(...drawn.map((part) => part.right)) - left,
            height: Math.max(...drawn.map((part) => part.bottom)) - top,
          };
          const name =
            element.getAttribute("aria-label") ?? element.innerText.trim().replace(/\s+/g, " ");
          return {
            name: `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
            width: drawn.length ? Math.round(box.width) : 0,
            height: drawn.length ? Math.round(box.height) : 0,
          };
        })
        .filter((control) => control.width > 0 && control.height > 0)
        .filter((control) => control.width < min - 0.5 || control.height < min - 0.5),
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

interface Audit {
  readonly label: string;
  readonly violations: string[];
  /** Contrast failures of the given colours: what is drawn, in which colour, on which. */
  readonly given: string[];
  readonly undecided: string[];
  readonly small: SmallControl[];
}

async function audit(page: Page, label: string): Promise<Audit> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations: string[] = [];
  const given: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const where = node.target.join(" ");
      const isGiven = [data.fgColor, data.bgColor].some(
        (colour) => colour && colour in GIVEN_COLOURS,
      );
      if (violation.id === "color-contrast" && isGiven) {
        const text = /<[^>]*>([^<]*)/.exec(node.html)?.[1]?.trim().slice(0, 30) ?? where;
        given.push(`"${text}" ${data.fgColor} on ${data.bgColor}`);
      } else {
        violations.push(`${violation.impact} ${violation.id}: ${where} ${node.html.slice(0, 80)}`);
      }
    }
  }
  // Texts whose contrast axe could not decide (over a picture, or overlapped), for the report.
  const undecided = results.incomplete
    .filter((result) => result.id === "color-contrast")
    .flatMap((result) =>
      result.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as { messageKey?: string };
        return `${data.messageKey ?? "?"} ${node.target.join(" ")}`;
      }),
    );
  return { label, violations, given, undecided, small: await smallControls(page) };
}

/** Opens an address and waits past the splash for its screen's own text, loaded. */
async function open(page: Page, address: string, shown: RegExp | string) {
  await page.goto(address);
  await expect.soft(page.getByText(shown).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Loading ...")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  // A page in a frame (a banner's, the payment page) is audited with the screen around it.
  if (await page.locator("iframe").count()) {
    await expect(page.frameLocator("iframe").locator("body")).toContainText(/\w/);
  }
}

function summary(audits: readonly Audit[]): string {
  const rows = audits.map(
    (entry) =>
      `${entry.label.padEnd(18)} ${String(entry.violations.length).padStart(3)} ` +
      `${String(entry.small.length).padStart(6)} ${String(entry.undecided.length).padStart(7)}  ` +
      [...new Set(entry.given)].join("; "),
  );
  const undecided = audits.flatMap((entry) =>
    entry.undecided.map((node) => `${entry.label}: ${node}`),
  );
  return [
    "Accessibility audit by route; only the axe and small columns fail the journey:",
    "  axe            critical and serious axe-core violations",
    `  small          controls whose hit area is under ${MIN_TARGET} × ${MIN_TARGET} px`,
    "  unsure         texts whose contrast axe could not decide (over a picture, or overlapped),",
    "                 listed after the table for a look by eye; never a failure",
    "  given colours  texts in the colours the screens are given, under 4.5:1 as drawn: waived",
    "",
    "route              axe  small  unsure  given colours",
    ...rows,
    ...(undecided.length > 0
      ? ["", "Unsure contrast (axe's reason, then the element):", ...undecided]
      : []),
  ].join("\n");
}

function failures(audits: readonly Audit[]): string[] {
  return audits.flatMap((entry) => [
    ...entry.violations.map((violation) => `${entry.label}: ${violation}`),
    ...entry.small.map(
      (control) => `${entry.label}: ${control.name} is ${control.width} × ${control.height}`,
    ),
  ]);
}

/** The search parameters of the page's address. */
const addressOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test("every route has no serious accessibility fault and no control under 44 × 44", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const audits: Audit[] = [];
  const audited = new Set<string>();
  const run = async (page: Page, route: string, address: string, shown: RegExp | string) => {
    await open(page, address, shown);
    audits.push(await audit(page, route));
    await page.screenshot({ path: `test-results/a11y/${route}.png` });
    audited.add(route);
  };

  // The sign-in routes, as a visitor meets them.
  await run(page, "SignIn", "/SignIn", "Sign In");
  await run(page, "SignUp", "/SignUp", "Nama Lengkap");
  await run(page, "SignUpSuccess", "/SignUpSuccess", /./);
  await run(page, "ForgotPassword", "/ForgotPassword", "Permintaan Reset Password");

  // The demo customer with a line in the cart, an order to pay and a complaint thread.
  await signIn(page, CUSTOMER);
  await openCategory(page);
  const product = page.getByRole("button", { name: /Stok:/ }).first();
  await expect(product).toBeVisible();
  const result = addressOf(page);
  await product.click();
  await expect(page.getByText("Pemesanan Minimum", { exact: false })).toBeVisible();
  const detail = addressOf(page);
  await page.getByRole("button", { name: "Favorit" }).click();
  await page.getByRole("button", { name: "Beli" }).click();
  await dialog(page, "Item berhasil ditambahkan pada Keranjang")
    .getByRole("button", { name: "Bayar" })
    .click();
  await page.getByText("Pilih Kurir").click();
  await expect(page.getByRole("button", { name: "Kurir Toko" })).toBeVisible();
  const shipment = addressOf(page);
  await page.goto("/Keranjang");
  await page.getByText("Pilih alamat").click();
  await expect(page.getByRole("button", { name: "Edit" }).first()).toBeVisible();
  const address = addressOf(page);
  await page.getByRole("button", { name: "Edit" }).first().click();
  await expect(page.getByLabel("ALAMAT LENGKAP")).not.toHaveValue("");
  const addressForm = addressOf(page);
  await page.goto("/Transactions");
  await page
    .getByRole("button", { name: /PENDING/ })
    .first()
    .click();
  await expect(page.getByRole("button", { name: "Bayar Sekarang" })).toBeVisible();
  const order = addressOf(page);
  await page.getByRole("button", { name: "Bayar Sekarang" }).click();
  await expect(page).toHaveURL(/\/PaymentPage\?/);
  const payment = addressOf(page);
  await page.goto("/Home");
  await page.getByRole("button", { name: "Banner 1" }).first().click();
  await expect(page).toHaveURL(/\/BannerDetail\?urlLink=/);
  const banner = addressOf(page);
  await page.goto("/ComplainMenu");
  await page.getByText("Pengiriman terlambat").first().click();
  await expect(page.getByText(/Paket Anda sudah kami cek/)).toBeVisible();
  const thread = addressOf(page);
  const origin = new URL(page.url()).origin;

  const signedIn: [route: string, address: string, shown: RegExp | string][] = [
    ["Homescreen", "/Home", "Best Seller"],
    ["Favorites (tab)", "/Favorites", /Stok|Rp/],
    ["Keranjang (tab)", "/Keranjang", "Produk yang dibeli"],
    ["Profile (tab)", "/Profile", "Pengaturan Akun"],
    ["Result", result, /Stok:/],
    ["Detail", detail, "Pemesanan Minimum"],
    ["Address", address, "Edit"],
    ["AddNewAddress", addressForm, "SIMPAN"],
    ["BannerDetail", banner, "Banner Detail"],
    ["PaymentPage", payment, "Pembayaran"],
    ["Transactions", "/Transactions", "PENDING"],
    ["History", "/History", "Atur tanggal"],
    ["HistoryDetail", order, "Bayar Sekarang"],
    [
      "Checkout",
      "/Checkout?invoiceId=INV-1&invoiceAmount=Rp%2010.000&courierName=JNE%20REG",
      "JNE REG",
    ],
    ["Shipment", shipment, "Kurir Toko"],
    ["ComplainMenu", "/ComplainMenu", "Complain"],
    ["Complain", "/Complain", "Complain"],
    ["ComplainDetail", thread, /Paket Anda sudah kami cek/],
    ["ComplainForm", "/ComplainForm?topicId=1&topicName=Produk%20rusak", "Produk rusak"],
    ["AccountSetting", "/AccountSetting", "Daftar Alamat"],
    ["DetailAccount", "/DetailAccount", "Detail Account"],
    ["BonusHistory", "/BonusHistory", "History Bonus"],
    ["TouchId", "/TouchId", /./],
    [
      "ViewLink",
      `/ViewLink?titleLink=Syarat%20dan%20Ketentuan&urlLink=${encodeURIComponent(`${origin}/pages/terms`)}`,
      "Buka di tab baru",
    ],
  ];
  for (const [route, where, shown] of signedIn) await run(page, route, where, shown);

  // The journeys after this one meet the demo customer as seeded.
  await open(page, "/Favorites", /Stok|Rp/);
  await page.getByRole("button", { name: "Hapus dari Favorit" }).click();
  await expect(page.getByText("Belum ada barang di Favorit")).toBeVisible();
  await open(page, "/Keranjang", "Produk yang dibeli");
  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();

  console.log(summary(audits));
  const routes = routeNames();
  expect(routes).toHaveLength(25);
  expect(routes.filter((route) => !audited.has(route))).toEqual([]);
  expect(failures(audits)).toEqual([]);
});

interface Focused {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Every control the Tab key reaches, in its order, with its place on the page. */
async function tabWalk(page: Page): Promise<Focused[]> {
  const walk: Focused[] = [];
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      const name = element.getAttribute("aria-label") ?? element.innerText.trim().slice(0, 30);
      return {
        name: `${element.getAttribute("role") ?? element.tagName.toLowerCase()} "${name}"`,
        left: box.left + window.scrollX,
        top: box.top + window.scrollY,
        right: box.right + window.scrollX,
        bottom: box.bottom + window.scrollY,
      };
    });
    if (!focused) break;
    if (walk.some((seen) => seen.name === focused.name && seen.top === focused.top)) break;
    walk.push(focused);
  }
  return walk;
}

/** Each step of the walk that goes up the page, or left within a row. */
function outOfOrder(walk: readonly Focused[]): string[] {
  return walk.slice(1).flatMap((next, index) => {
    const last = walk[index]!;
    const below = next.top >= last.bottom - 2;
    const sameRow = next.top < last.bottom && next.bottom > last.top;
    return below || (sameRow && next.left >= last.right - 2) ? [] : [`${last.name} → ${next.name}`];
  });
}

test("the Tab key walks the controls top to bottom, left to right", async ({ page }) => {
  test.slow();
  // Tall enough that nothing scrolls: the walk compares places on one page.
  await page.setViewportSize({ width: 412, height: 1400 });
  await open(page, "/SignIn", "Sign In");
  const signInWalk = await tabWalk(page);
  expect(signInWalk.map((step) => step.name)).toEqual([
    'input "ID Toko"',
    'input "Nomor Telepon"',
    'input "PIN"',
    'button "Sign In"',
    'link "Lupa PIN"',
  ]);

  await signIn(page, CUSTOMER);
  await openCategory(page);
  await page.getByRole("button", { name: /Stok:/ }).first().click();
  await expect(page.getByText("Pemesanan Minimum", { exact: false })).toBeVisible();
  const walks: [screen: string, walk: Focused[]][] = [["SignIn", signInWalk]];
  await page.waitForLoadState("networkidle");
  walks.push(["Detail", await tabWalk(page)]);
  await page.getByRole("button", { name: "Beli" }).click();
  await dialog(page, "Item berhasil ditambahkan pada Keranjang")
    .getByRole("button", { name: "Bayar" })
    .click();
  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
  await page.waitForLoadState("networkidle");
  walks.push(["Keranjang", await tabWalk(page)]);
  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();
  await open(page, "/Profile", "Pengaturan Akun");
  walks.push(["Profile", await tabWalk(page)]);

  for (const [screen, walk] of walks) {
    console.log(`Tab order on ${screen}: ${walk.map((step) => step.name).join(", ")}`);
    expect(walk.length, screen).toBeGreaterThan(3);
    expect(outOfOrder(walk), screen).toEqual([]);
  }
});

// Display texts the app shows as received: the server owns every price, weight and stock wording.

/** 12500 → "Rp 12.500". Amounts are whole rupiah; a fraction is a fault upstream, not rounded. */
export function rupiah(amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new RangeError("an amount must be whole rupiah");
  const sign = amount < 0 ? "-" : "";
  const digits = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${sign}Rp ${digits}`;
}

/** The promotional price text; "0" is how the app recognises "no promotion". */
export function promoText(promoPrice: number | null): string {
  return promoPrice === null ? "0" : rupiah(promoPrice);
}

/** 500 → "500 gr", 1500 → "1,5 kg", 2000 → "2 kg" */
export function weight(grams: number): string {
  if (grams < 1000) return `${grams} gr`;
  const kg = (grams / 1000).toFixed(2).replace(/\.?0+$/, "");
  return `${kg.replace(".", ",")} kg`;
}

export function stockText(stock: number, uom: string): string {
  return stock > 0 ? `Stok: ${stock} ${uom}` : "Stok habis";
}

const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];

/** "1990-05-17" → "17 Mei 1990"; anything else is returned unchanged. */
export function longDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || month === undefined) return isoDate;
  return `${Number(match[3])} ${month} ${match[1]}`;
}

/** 850 → "850 m", 2430 → "2,4 km" */
export function distance(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1).replace(".", ",")} km`;
}

/** The stores keep Western Indonesia Time: UTC+7 all year, no daylight saving. */
export const STORE_UTC_OFFSET_MS = 7 * 60 * 60_000;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A moment as the store's clock shows it: "15 Januari 2025 15.00 WIB". */
export function dateTime(ms: number): string {
  const d = new Date(ms + STORE_UTC_OFFSET_MS);
  const month = MONTHS[d.getUTCMonth()] as string;
  const time = `${pad2(d.getUTCHours())}.${pad2(d.getUTCMinutes())}`;
  return `${d.getUTCDate()} ${month} ${d.getUTCFullYear()} ${time} WIB`;
}

/** "INV-20250115-000042": the store's calendar day of issue and the order id. */
export function invoiceNumber(orderId: number, issuedAt: number): string {
  const day = new Date(issuedAt + STORE_UTC_OFFSET_MS).toISOString().slice(0, 10);
  return `INV-${day.replaceAll("-", "")}-${String(orderId).padStart(6, "0")}`;
}

/**
 * The first moment (UTC milliseconds) of a store calendar day written "2024-3-1" or
 * "2024-03-01"; null for anything that is not a real date.
 */
export function storeDayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return utc - STORE_UTC_OFFSET_MS;
}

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

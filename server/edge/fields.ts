// Values of the API's text fields: whole numbers, record ids and the offsets of paged lists.

import { refuse, TEXT } from "./envelope";

/** A whole number given as plain digits, or null. */
export function wholeNumber(text: string, maxDigits = 9): number | null {
  return new RegExp(`^\\d{1,${maxDigits}}$`).test(text) ? Number(text) : null;
}

/** A record id field; anything that is not an id matches nothing. */
export function idField(text: string): number {
  return wholeNumber(text, 15) ?? -1;
}

/** Records in one page of a paged list: the product list and the order history. */
export const PAGE_SIZE = 30;

/** Where a page starts (`row_count`): plain digits, or the request is refused. */
export function pageOffset(text: string): number {
  const offset = wholeNumber(text.trim());
  if (offset === null) refuse("400", TEXT.badRequest);
  return offset;
}

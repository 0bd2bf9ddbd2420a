/** The stores count their days in Western Indonesia Time: UTC+7 all year. */
const STORE_UTC_OFFSET_MINUTES = 7 * 60;

/**
 * The history's first range: the first day of the month to today, written year-month-day
 * without leading zeros (2024-3-1), as the server has always been sent them.
 *
 * Today is the later of the device's date and the stores' date, so a device west of the stores
 * still asks for the orders of the stores' today; on any phone at UTC+7 or east of it, that is
 * the device's own date. The later of two dates of one instant is the date at the larger offset.
 */
export function defaultRange(
  now: Date,
  deviceUtcOffsetMinutes = -now.getTimezoneOffset(),
): { fromDate: string; toDate: string } {
  const offset = Math.max(deviceUtcOffsetMinutes, STORE_UTC_OFFSET_MINUTES);
  const today = new Date(now.getTime() + offset * 60_000);
  const month = `${today.getUTCFullYear()}-${today.getUTCMonth() + 1}`;
  return { fromDate: `${month}-1`, toDate: `${month}-${today.getUTCDate()}` };
}

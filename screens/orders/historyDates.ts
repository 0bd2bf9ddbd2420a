/**
 * The history's first range: the first day of this month to today, written year-month-day
 * without leading zeros (2024-3-1), as the server has always been sent them.
 */
export function defaultRange(today: Date): { fromDate: string; toDate: string } {
  const month = `${today.getFullYear()}-${today.getMonth() + 1}`;
  return { fromDate: `${month}-1`, toDate: `${month}-${today.getDate()}` };
}

const pad = (value: number) => String(value).padStart(2, "0");

/** A date as "YYYY-MM-DD", in the phone's own time zone. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/*
 * Checks formatDate against local dates; months count from 0 here, so 4 must print as "05".
 */
import { formatDate } from "./dateText";

describe("dates as YYYY-MM-DD", () => {
  it.each([
    [new Date(1990, 4, 7), "1990-05-07"],
    [new Date(2024, 1, 29, 23, 59), "2024-02-29"],
    [new Date(999, 0, 9), "999-01-09"],
  ])("formats %s as %s in local time, with leading zeros", (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

import { formatDate, parseDate } from "./dateText";

describe("dates as YYYY-MM-DD", () => {
  it.each([
    [new Date(1990, 4, 7), "1990-05-07"],
    [new Date(2024, 1, 29, 23, 59), "2024-02-29"],
    [new Date(999, 0, 9), "999-01-09"],
  ])("formats %s as %s in local time, with leading zeros", (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it("reads back what it formats", () => {
    expect(parseDate("1990-05-07")).toEqual(new Date(1990, 4, 7));
  });

  it.each(["", "1990-5-7", "1990-02-30", "1990-13-01", "07-05-1990", "1990-05-07T00:00"])(
    "reads %p as no day",
    (text) => {
      expect(parseDate(text)).toBeNull();
    },
  );
});

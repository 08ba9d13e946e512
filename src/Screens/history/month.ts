// The month calendar's arithmetic. Every date is built from its year, month and day in local time:
// a date-only text such as "2024-06-01" parses as midnight UTC, which west of Greenwich is still the
// day before, so no date here is ever parsed.

const two = (n: number) => String(n).padStart(2, "0");

/** Midnight at the start of day 1 of `month` (1 to 12; 0 and 13 are the neighbouring years' months). */
export function first_of_month(year: number, month: number): Date {
  const from_zero = month - 1;
  const y = year + Math.floor(from_zero / 12);
  const m = ((from_zero % 12) + 12) % 12;
  return new Date(y, m, 1);
}

/** The first of the month that holds `now`. */
export function first_of_current_month(now: Date): Date {
  return first_of_month(now.getFullYear(), now.getMonth() + 1);
}

/** The first of the month `delta` months from the month of `d`. */
export function month_step(d: Date, delta: number): Date {
  return first_of_month(d.getFullYear(), d.getMonth() + 1 + delta);
}

/** The grid column of `d`'s weekday: Saturday 0, Sunday 1, ..., Friday 6. */
export function weekday_column(d: Date): number {
  return (d.getDay() + 1) % 7;
}

/** The number of days of `d`'s month: day 0 of the next month is its last day. */
export function last_day_of_month(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}

/** "2022/09": what the month read is asked for, and the start of a day filter. */
export function month_text(d: Date): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}`;
}

/** The day filter of day `day` of the month "yyyy/MM": "2022 / 09 / 05". */
export function day_filter(month: string, day: number): string {
  return `${month}/${two(day)}`.replaceAll("/", " / ");
}

/** What grid cell `n` (1 to 42, in reading order) shows; null for a blank cell. */
export function day_cell(
  n: number,
  weekday: number,
  last_day: number,
  flags: readonly string[],
): { day: number; marked: boolean } | null {
  // Fewer than 21 flags cannot say which days are marked.
  if (n <= weekday || flags.length <= 20) return null;
  const day = n - weekday;
  if (day > last_day) return null;
  return { day, marked: flags[day - 1] === "1" };
}

import { LOCALES, shownLanguage } from "../core/language.ts";

// The calendar day is read from the text itself and written in UTC, so no time zone moves it.
function fullDate(day: Date): string {
  return new Intl.DateTimeFormat(LOCALES[shownLanguage()], {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  }).format(day);
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** The calendar day a "YYYY-MM-DD" text names, at midnight UTC, or undefined when there is none. */
function calendarDay(text: string): Date | undefined {
  const parts = CALENDAR_DAY.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay ? date : undefined;
}

/**
 * An election date as shown: "YYYY-MM-DD" becomes e.g. "Tuesday, November 3, 2026"; a missing or
 * empty date an empty text; any other text (a date already written out) stays as it came.
 */
export function writeElectionDate(date: unknown): string {
  if (date === undefined || date === null || date === "") return "";
  const text = String(date);
  const day = calendarDay(text);
  return day ? fullDate(day) : text;
}

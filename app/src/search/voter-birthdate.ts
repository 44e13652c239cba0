import type { VoterRecord } from "./voter-record.ts";

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Reads the date as written, never through a Date in local time, so no time zone can shift the month. */
function readCalendarDate(text: string): CalendarDate | undefined {
  const iso = ISO_DATE.exec(text);
  const us = iso ? undefined : US_DATE.exec(text);
  const parts = iso
    ? { year: iso[1], month: iso[2], day: iso[3] }
    : us && { year: us[3], month: us[1], day: us[2] };
  if (!parts) return undefined;
  const date = { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
  const daysInMonth = new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth) return undefined;
  return date;
}

/** The birth month and two-digit year, "3/70"; empty when the date is missing or unreadable. */
export function formatVoterBirthdate(record: VoterRecord): string {
  const text = typeof record.birthdate === "string" ? record.birthdate.trim() : "";
  const date = readCalendarDate(text);
  if (!date) return "";
  return `${date.month}/${String(date.year % 100).padStart(2, "0")}`;
}

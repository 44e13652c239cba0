import { clockTime } from "../../../common/clock-time.ts";
import { shownLanguage } from "../core/language.ts";

/**
 * "YYYY-MM-DD HH:MM:SS" in UTC. Also taken: a "T" in place of the blank, no seconds, a fraction of
 * a second and a zone suffix ("Z", "+02:00", "-0500"), which moves the instant to UTC.
 */
const SCHEDULED =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** The instant a `scheduled` text names, or undefined when it is not a real date and time. */
export function parseScheduled(scheduled: string): Date | undefined {
  const match = SCHEDULED.exec(scheduled.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second);
  // Out-of-range parts (month 13, 31 April, 24:00) would roll over into another date.
  const exact =
    instant.getUTCFullYear() === year &&
    instant.getUTCMonth() === month - 1 &&
    instant.getUTCDate() === day &&
    instant.getUTCHours() === hour &&
    instant.getUTCMinutes() === minute &&
    instant.getUTCSeconds() === second;
  if (!exact) return undefined;
  return new Date(instant.getTime() - zoneOffsetMinutes(match[7]) * 60_000);
}

function zoneOffsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith("-") ? -minutes : minutes;
}

/**
 * The short date and time in UTC, with plain blanks: en-US "11/3/20, 7:05 AM", es-US the day
 * first, "3/11/20, 7:05 a. m.".
 */
export function formatShortUtc(instant: Date): string {
  const year = String(instant.getUTCFullYear() % 100).padStart(2, "0");
  const language = shownLanguage();
  const time = clockTime(instant.getUTCHours(), instant.getUTCMinutes(), language);
  const month = instant.getUTCMonth() + 1;
  const day = instant.getUTCDate();
  return language === "es" ? `${day}/${month}/${year}, ${time}` : `${month}/${day}/${year}, ${time}`;
}

/** The shown date of a notice; a text that is no readable date is shown as it came, anything else as nothing. */
export function humanReadableDate(scheduled: unknown): string {
  if (typeof scheduled !== "string") return "";
  const instant = parseScheduled(scheduled);
  return instant ? formatShortUtc(instant) : scheduled;
}

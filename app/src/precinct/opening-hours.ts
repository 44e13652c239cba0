/**
 * Reads a place's hours, one line per entry as the services word them in English or in Spanish,
 * into the spans of time it is open: "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM", "Weekdays,
 * October 13 - October 28, 2027: 8:00 AM - 4:30 PM", "Monday, October 13 - Tuesday, October 28,
 * 2027: 8:00 AM - 4:30 PM (UTC-05:00)", "martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m.". A time carries its own zone when the line gives one, else it is read in the
 * state's zone. A line that cannot be read makes the whole list unreadable: no guess is offered.
 */

/** One span of one day, as instants (milliseconds since 1970, UTC). */
export interface OpenSpan {
  /** The calendar day the line names, YYYY-MM-DD. */
  day: string;
  start: number;
  end: number;
  /** The span as the line words it: "9:00 AM - 12:00 PM (UTC)". */
  text: string;
  /** "by appointment only", "subject to change" and the like, as the line words them. */
  notes: string[];
}

/** Longer ranges are not a place's hours but a fault in the data; they would fill a calendar. */
const MAX_DAYS_IN_RANGE = 120;
const DAY_MS = 86_400_000;

/** Month and weekday names of both languages the services write, without their accents. */
const MONTHS: Readonly<Record<string, number>> = Object.fromEntries([
  ...[
    "january",
    "february",
    "march",
    "april",
    "may",
    "june",
    "july",
    "august",
    "september",
    "october",
    "november",
    "december",
  ].map((name, index) => [name, index + 1]),
  ...[
    "enero",
    "febrero",
    "marzo",
    "abril",
    "mayo",
    "junio",
    "julio",
    "agosto",
    "septiembre",
    "octubre",
    "noviembre",
    "diciembre",
  ].map((name, index) => [name, index + 1]),
  ["setiembre", 9],
]);
const WEEKDAYS: Readonly<Record<string, number>> = Object.fromEntries([
  ...["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"].map((name, index) => [
    name,
    index,
  ]),
  ...["domingo", "lunes", "martes", "miercoles", "jueves", "viernes", "sabado"].map((name, index) => [
    name,
    index,
  ]),
]);

interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  date: number;
}

interface DayText {
  weekday?: number;
  month: number;
  date: number;
  year?: number;
}

/** "Tuesday, November 2, 2027", "November 2". */
const ENGLISH_DAY = /^(?:(?<weekday>[a-z]+), )?(?<month>[a-z]+) (?<date>\d{1,2})(?:, (?<year>\d{4}))?$/;
/** "martes, 2 de noviembre de 2027", "2 de noviembre". */
const SPANISH_DAY = /^(?:(?<weekday>[a-z]+),? )?(?<date>\d{1,2}) de (?<month>[a-z]+)(?: de (?<year>\d{4}))?$/;

/** Lower case without accents, so "Sábado" and "sabado" read alike. */
function plain(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().trim();
}

function dayTextOf(text: string): DayText | undefined {
  const words = plain(text);
  const found = (ENGLISH_DAY.exec(words) ?? SPANISH_DAY.exec(words))?.groups;
  if (!found) return undefined;
  const month = Object.hasOwn(MONTHS, found.month) ? MONTHS[found.month] : undefined;
  const weekday =
    found.weekday === undefined
      ? undefined
      : Object.hasOwn(WEEKDAYS, found.weekday)
        ? WEEKDAYS[found.weekday]
        : -1;
  if (month === undefined || weekday === -1) return undefined;
  return {
    weekday,
    month,
    date: Number(found.date),
    year: found.year === undefined ? undefined : Number(found.year),
  };
}

function dayNumber({ year, month, date }: CalendarDay): number {
  return Date.UTC(year, month - 1, date) / DAY_MS;
}

function calendarDayOf(number: number): CalendarDay {
  const day = new Date(number * DAY_MS);
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, date: day.getUTCDate() };
}

/** The day as written, or undefined when no such day exists or its weekday is not the one written. */
function checkedDay(text: DayText, year: number): number | undefined {
  const number = dayNumber({ year, month: text.month, date: text.date });
  const day = calendarDayOf(number);
  if (day.month !== text.month || day.date !== text.date) return undefined;
  if (text.weekday !== undefined && new Date(number * DAY_MS).getUTCDay() !== text.weekday) return undefined;
  return number;
}

/** "Weekdays, October 13 - October 28, 2027", "De lunes a viernes, 13 de octubre - 28 de octubre de 2027". */
const WEEKDAYS_ONLY = /^(?:weekdays|de lunes a viernes), /i;

/** The days a line's date part names, in order; undefined when it names none that can be read. */
function daysOf(datePart: string): number[] | undefined {
  const weekdaysOnly = WEEKDAYS_ONLY.test(datePart);
  const range = datePart.replace(WEEKDAYS_ONLY, "").split(" - ");
  if (range.length > 2) return undefined;
  const texts = range.map(dayTextOf);
  const last = texts.at(-1);
  if (texts.some((text) => text === undefined) || last?.year === undefined) return undefined;
  const lastDay = checkedDay(last, last.year);
  const first = texts[0] as DayText;
  // A first day written without its year shares the last day's, or the year before across New Year.
  const firstYear = first.year ?? (first.month > last.month ? last.year - 1 : last.year);
  const firstDay = checkedDay(first, firstYear);
  if (lastDay === undefined || firstDay === undefined || lastDay < firstDay) return undefined;
  if (lastDay - firstDay >= MAX_DAYS_IN_RANGE) return undefined;
  const days: number[] = [];
  for (let day = firstDay; day <= lastDay; day++) {
    const weekday = new Date(day * DAY_MS).getUTCDay();
    if (!weekdaysOnly || (weekday !== 0 && weekday !== 6)) days.push(day);
  }
  return days.length > 0 ? days : undefined;
}

interface ClockTime {
  minutes: number;
  /** Minutes east of UTC, when the line gives the zone. */
  offset?: number;
}

const ZONE = String.raw`\((UTC(?:[+-]\d{2}:\d{2})?)\)`;
/** "7:05 AM", "7:05 PM", "7:05 a. m.", "7:05 p.m.", with whatever blank a formatter put in. */
const CLOCK = String.raw`(\d{1,2}):(\d{2})\s?([AP])\.?\s?M\.?`;
const SPAN = new RegExp(`^${CLOCK}(?: ${ZONE})? - ${CLOCK}(?: ${ZONE})?$`, "i");

function offsetOf(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone.toUpperCase() === "UTC") return 0;
  const sign = zone[3] === "-" ? -1 : 1;
  return sign * (Number(zone.slice(4, 6)) * 60 + Number(zone.slice(7, 9)));
}

function minutesOf(hour: string, minute: string, half: string): number | undefined {
  const h = Number(hour);
  const m = Number(minute);
  if (h < 1 || h > 12 || m > 59) return undefined;
  return ((h % 12) + (half.toUpperCase() === "P" ? 12 : 0)) * 60 + m;
}

/** "7:00 AM - 7:00 PM" or "7:00 a. m. - 7:00 p. m.", a zone after either time or after both; one zone given holds for both. */
function spanOf(text: string): [ClockTime, ClockTime] | undefined {
  const found = SPAN.exec(text.trim());
  if (!found) return undefined;
  const start = minutesOf(found[1], found[2], found[3]);
  const closing = minutesOf(found[5], found[6], found[7]);
  if (start === undefined || closing === undefined) return undefined;
  // Closing at "12:00 AM" is closing at the day's end, midnight.
  const end = closing === 0 ? 24 * 60 : closing;
  const startOffset = offsetOf(found[4]) ?? offsetOf(found[8]);
  const endOffset = offsetOf(found[8]) ?? startOffset;
  return [
    { minutes: start, offset: startOffset },
    { minutes: end, offset: endOffset },
  ];
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clocks stand ahead of UTC at that instant, in milliseconds. */
function zoneAheadMs(zone: string, instant: number): number {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
    zoneFormats.set(zone, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(instant).find((p) => p.type === type)?.value);
  const wall = Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"));
  return wall - Math.floor(instant / 60_000) * 60_000;
}

/** The instant a wall-clock time of that day shows in the zone (or at the fixed offset). */
function instantOf(day: number, time: ClockTime, zone: string): number {
  const wall = day * DAY_MS + time.minutes * 60_000;
  if (time.offset !== undefined) return wall - time.offset * 60_000;
  // Twice: the first guess may fall on the other side of a change of the clocks.
  const guess = wall - zoneAheadMs(zone, wall);
  return wall - zoneAheadMs(zone, guess);
}

function isoDay(number: number): string {
  const { year, month, date } = calendarDayOf(number);
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(date).padStart(2, "0")}`;
}

function spansOfLine(line: string, stateZone: string): OpenSpan[] | undefined {
  const colon = line.indexOf(": ");
  if (colon < 0) return undefined;
  const days = daysOf(line.slice(0, colon));
  const [times, ...notes] = line.slice(colon + 2).split("; ");
  const texts = times.split(", ").map((text) => text.trim());
  const spans = texts.map(spanOf);
  if (!days || spans.some((span) => span === undefined)) return undefined;
  const result: OpenSpan[] = [];
  for (const day of days) {
    for (const [index, span] of (spans as [ClockTime, ClockTime][]).entries()) {
      const start = instantOf(day, span[0], stateZone);
      const end = instantOf(day, span[1], stateZone);
      if (!(end > start)) return undefined;
      result.push({
        day: isoDay(day),
        start,
        end,
        text: texts[index],
        notes: notes.map((note) => note.trim()),
      });
    }
  }
  return result;
}

/**
 * Every span the place is open, earliest first, or undefined when the hours are empty or any
 * line cannot be read: a calendar missing a day or holding a wrong one is worse than none.
 */
export function openSpansOf(hours: readonly string[], stateZone: string): OpenSpan[] | undefined {
  if (hours.length === 0) return undefined;
  const spans: OpenSpan[] = [];
  try {
    for (const line of hours) {
      const read = spansOfLine(line, stateZone);
      if (!read) return undefined;
      spans.push(...read);
    }
  } catch {
    // A zone the device does not know: the hours cannot be placed in time.
    return undefined;
  }
  return spans.sort((a, b) => a.start - b.start);
}

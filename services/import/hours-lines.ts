import { type ClockLanguage, clockTime } from "../../common/clock-time.ts";
import type { ZonedTime } from "./feed-values.ts";

/** The languages the services write their own texts in: the hours lines, the district labels. */
export type TextLanguage = ClockLanguage;

/** One Schedule of an HoursOpen, its values already checked. */
export interface Schedule {
  startDate?: string;
  endDate?: string;
  hours: { start: ZonedTime; end: ZonedTime }[];
  onlyByAppointment: boolean;
  orByAppointment: boolean;
  subjectToChange: boolean;
}

interface LineWords {
  locale: string;
  until: (day: string) => string;
  onlyByAppointment: string;
  orByAppointment: string;
  subjectToChange: string;
}

const WORDS: Readonly<Record<TextLanguage, LineWords>> = {
  en: {
    locale: "en-US",
    until: (day) => `Until ${day}`,
    onlyByAppointment: "by appointment only",
    orByAppointment: "or by appointment",
    subjectToChange: "subject to change",
  },
  es: {
    locale: "es-US",
    until: (day) => `Hasta el ${day}`,
    onlyByAppointment: "solo con cita previa",
    orByAppointment: "o con cita previa",
    subjectToChange: "sujeto a cambios",
  },
};

function calendarDay(isoDate: string): Date {
  return new Date(`${isoDate}T12:00:00Z`);
}

export interface DateParts {
  weekday?: boolean;
  year?: boolean;
}

/**
 * A calendar day written out: "Tuesday, March 2, 2027" or "martes, 2 de marzo de 2027"; without
 * the weekday "March 2, 2027", "2 de marzo de 2027"; without the year "Tuesday, March 2".
 */
export function longDate(
  isoDate: string,
  language: TextLanguage = "en",
  { weekday = true, year = true }: DateParts = {},
): string {
  return dateFormat(language, weekday, year).format(calendarDay(isoDate));
}

/** Made once each: a format costs far more to make than to use, and the generator writes many lines. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: TextLanguage, weekday: boolean, year: boolean): Intl.DateTimeFormat {
  const key = `${language} ${weekday} ${year}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(WORDS[language].locale, {
      ...(weekday ? { weekday: "long" } : {}),
      month: "long",
      day: "numeric",
      ...(year ? { year: "numeric" } : {}),
      timeZone: "UTC",
    });
    dateFormats.set(key, format);
  }
  return format;
}

function dates({ startDate, endDate }: Schedule, language: TextLanguage): string | undefined {
  if (startDate && endDate && startDate !== endDate) {
    const sameYear = startDate.slice(0, 4) === endDate.slice(0, 4);
    return `${longDate(startDate, language, { year: !sameYear })} - ${longDate(endDate, language)}`;
  }
  if (startDate) return longDate(startDate, language);
  return endDate ? WORDS[language].until(longDate(endDate, language)) : undefined;
}

/** The zone as the feed gives it: the times are never moved into another zone. */
function zone(time: ZonedTime): string {
  return time.zone === "Z" ? "UTC" : `UTC${time.zone}`;
}

function span({ start, end }: Schedule["hours"][number], language: TextLanguage): string {
  const clock = (time: ZonedTime) => clockTime(time.hour, time.minute, language);
  if (start.zone === end.zone) return `${clock(start)} - ${clock(end)} (${zone(start)})`;
  return `${clock(start)} (${zone(start)}) - ${clock(end)} (${zone(end)})`;
}

/**
 * A schedule as one line of a place's hours, such as "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM
 * (UTC-05:00)", or in Spanish "martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m. (UTC-05:00)".
 */
export function scheduleLine(schedule: Schedule, language: TextLanguage = "en"): string | undefined {
  const words = WORDS[language];
  const notes = [
    schedule.onlyByAppointment ? words.onlyByAppointment : "",
    schedule.orByAppointment ? words.orByAppointment : "",
    schedule.subjectToChange ? words.subjectToChange : "",
  ].filter((note) => note !== "");
  const times = schedule.hours.map((hours) => span(hours, language)).join(", ");
  const when = [times, ...notes].filter((part) => part !== "").join("; ");
  const day = dates(schedule, language);
  if (day) return when ? `${day}: ${when}` : day;
  return when === "" ? undefined : when[0].toUpperCase() + when.slice(1);
}

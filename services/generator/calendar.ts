import { clockTime } from "../../common/clock-time.ts";
import { longDate, type TextLanguage } from "../import/hours-lines.ts";

const DAY = 86_400_000;

/** From one time of day to another, as hours and minutes on a 24-hour clock. */
export type Opening = readonly [from: readonly [number, number], to: readonly [number, number]];

const WEEKDAYS: Readonly<Record<TextLanguage, string>> = { en: "Weekdays", es: "De lunes a viernes" };

function isoDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** "7:00 AM - 7:00 PM", "7:00 a. m. - 7:00 p. m.". */
export function openingText([from, to]: Opening, language: TextLanguage): string {
  return `${clockTime(...from, language)} - ${clockTime(...to, language)}`;
}

const ELECTION_DAY: Opening = [
  [7, 0],
  [19, 0],
];
const SATURDAY: Opening = [
  [9, 0],
  [13, 0],
];

/** The opening hours of an Election Day place on the given election dates. */
export function electionDayHours(isoDates: readonly string[], language: TextLanguage): string[] {
  return isoDates.map((day) => `${longDate(day, language)}: ${openingText(ELECTION_DAY, language)}`);
}

/** Early voting runs from twenty days to five days before the election, with Saturday mornings. */
export function earlyVotingHours(election: string, weekdays: Opening, language: TextLanguage): string[] {
  const day = new Date(`${election}T12:00:00Z`).getTime();
  const first = day - 20 * DAY;
  const last = day - 5 * DAY;
  const range = `${longDate(isoDate(first), language, { weekday: false, year: false })} - ${longDate(isoDate(last), language, { weekday: false })}`;
  const hours = [`${WEEKDAYS[language]}, ${range}: ${openingText(weekdays, language)}`];
  for (let time = first; time <= last; time += DAY) {
    if (new Date(time).getUTCDay() === 6) {
      hours.push(`${longDate(isoDate(time), language)}: ${openingText(SATURDAY, language)}`);
    }
  }
  return hours;
}

/** The languages a time of day is written in, on the app's screens and in the services' hours lines. */
export type ClockLanguage = "en" | "es";

// Written out rather than taken from Intl: ICU versions differ ("a.m.", "a. m.", odd blanks).
const DAY_HALVES: Readonly<Record<ClockLanguage, { morning: string; afternoon: string }>> = {
  en: { morning: "AM", afternoon: "PM" },
  es: { morning: "a. m.", afternoon: "p. m." },
};

/** A time of day on a twelve-hour clock: "7:05 AM", "7:05 a. m."; hour 24 is midnight. */
export function clockTime(hour: number, minute: number, language: ClockLanguage = "en"): string {
  const halves = DAY_HALVES[language];
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, "0")} ${hour % 24 < 12 ? halves.morning : halves.afternoon}`;
}

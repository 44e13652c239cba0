import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { clockTime } from "../../../common/clock-time.ts";
import type { ServiceAnswer } from "../data/kept-answers.ts";
import { deepCopy } from "./answer-values.ts";
import { LOCALES, shownLanguage } from "./language.ts";
import type { NavigationState } from "./navigator.ts";

/** What a sender hands the next screen: a copy of the answer, and when it was saved if it came from the device. */
export function answerState({ body, savedOn }: ServiceAnswer): NavigationState {
  const state: NavigationState = { searchResults: deepCopy(body) };
  if (savedOn !== undefined) state.savedOn = savedOn;
  return state;
}

/** When a screen's answer was taken from the device: when it came, in milliseconds since 1970 (UTC). */
export function savedOnOf(state: NavigationState | undefined): number | undefined {
  const savedOn = state?.savedOn;
  return typeof savedOn === "number" && Number.isFinite(savedOn) ? savedOn : undefined;
}

/** "Tuesday, March 2, 2027" and "7:05 AM", or "martes, 2 de marzo de 2027" and "7:05 a. m.", in the device's zone unless one is given. */
export function dayAndTime(at: number, timeZone?: string): { day: string; time: string } {
  const language = shownLanguage();
  const day = new Intl.DateTimeFormat(LOCALES[language], {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone,
  }).format(new Date(at));
  // The hour and minute in the zone, written by the shared clock, so no locale data decides the
  // blanks or how the day period is written.
  const parts = new Intl.DateTimeFormat("en-US", {
    hour: "numeric",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone,
  }).formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((each) => each.type === type)?.value);
  return { day, time: clockTime(part("hour"), part("minute"), language) };
}

/** "Saved on this device on Tuesday, March 2, 2027 at 7:05 AM. No connection now." */
export function savedOnText(savedOn: number, timeZone?: string): string {
  const { day, time } = dayAndTime(savedOn, timeZone);
  return msg(str`Saved on this device on ${day} at ${time}. No connection now.`);
}

/** The line at the top of a screen whose answer was taken from the device; announced like the overlay. */
export function savedOnLine(savedOn: number | undefined): TemplateResult | typeof nothing {
  if (savedOn === undefined) return nothing;
  return html`<p class="saved-on-line" role="status" aria-live="assertive">${savedOnText(savedOn)}</p>`;
}

import { html, nothing, type TemplateResult } from "lit-html";
import type { ServiceAnswer } from "../data/kept-answers.ts";
import { deepCopy } from "./deep-copy.ts";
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

/**
 * "Saved on this device on Tuesday, March 2, 2027 at 7:05 AM. No connection now.", in the device's
 * zone unless one is given. Put together from the parts, so no locale data decides the blanks.
 */
export function savedOnText(savedOn: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hourCycle: "h12",
    timeZone,
  }).formatToParts(new Date(savedOn));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((each) => each.type === type)?.value ?? "";
  const date = `${part("weekday")}, ${part("month")} ${part("day")}, ${part("year")}`;
  const time = `${part("hour")}:${part("minute")} ${part("dayPeriod")}`;
  return `Saved on this device on ${date} at ${time}. No connection now.`;
}

/** The line at the top of a screen whose answer was taken from the device; announced like the overlay. */
export function savedOnLine(savedOn: number | undefined): TemplateResult | typeof nothing {
  if (savedOn === undefined) return nothing;
  return html`<p class="saved-on-line" role="status" aria-live="assertive">${savedOnText(savedOn)}</p>`;
}

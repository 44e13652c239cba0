import { createEvents, type EventAttributes } from "ics";
import type { OpenSpan } from "./opening-hours.ts";
import type { ElectionDay } from "./place-plan.ts";
import { coordinatesOf, placeLinesOf } from "./polling-location.ts";

/** The place's name and address on one line, as a calendar shows an event's location. */
export function locationLineOf(location: unknown): string {
  return placeLinesOf(location).join(", ");
}

/** The place's position, or undefined when it has none or stands at 0,0 (no position at all). */
function geoOf(location: unknown): { lat: number; lon: number } | undefined {
  const coordinates = coordinatesOf(location);
  if (coordinates === undefined) return undefined;
  const [lat, lon] = coordinates.split(",").map(Number);
  if (lat === 0 && lon === 0) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { lat, lon };
}

/** A short stable hash, so adding the same hours again updates the events instead of doubling them. */
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

export interface CalendarRequest {
  location: unknown;
  spans: readonly OpenSpan[];
  elections: readonly ElectionDay[];
  /** The title when no election of the ballot answer lies on or after a day: "Election Day" or "Early Voting". */
  fallbackTitle: string;
}

/** The title of a day: the first election on or after it, since early voting leads up to one. */
function titleOf(day: string, elections: readonly ElectionDay[], fallbackTitle: string): string {
  return elections.find((election) => election.date >= day)?.name ?? fallbackTitle;
}

/** One event of the calendar: a day the place is open, from its first opening to its last closing. */
interface OpenDay {
  day: string;
  start: number;
  end: number;
  /** Said in the event when the place closes in between, or the hours carry notes. */
  description: string;
}

/** The spans grouped by their day, in order; a day named by two lines is still one day. */
function openDaysOf(spans: readonly OpenSpan[]): OpenDay[] {
  const days = new Map<string, OpenSpan[]>();
  for (const span of spans) days.set(span.day, [...(days.get(span.day) ?? []), span]);
  return [...days.entries()]
    .map(([day, ofDay]) => {
      const notes = [...new Set(ofDay.flatMap((span) => span.notes))];
      const hours = ofDay.length > 1 ? [ofDay.map((span) => span.text).join(", ")] : [];
      return {
        day,
        start: Math.min(...ofDay.map((span) => span.start)),
        end: Math.max(...ofDay.map((span) => span.end)),
        description: [...hours, ...notes].join("; "),
      };
    })
    .sort((a, b) => a.start - b.start);
}

/** The iCalendar text (RFC 5545) of one place: one event per day it is open, times in UTC. */
export function votingCalendarOf({ location, spans, elections, fallbackTitle }: CalendarRequest): string {
  const place = locationLineOf(location);
  const geo = geoOf(location);
  const events: EventAttributes[] = openDaysOf(spans).map((day) => ({
    uid: `${day.day}-${hashOf(`${fallbackTitle}|${place}`)}@pollwick`,
    start: day.start,
    startInputType: "utc",
    startOutputType: "utc",
    end: day.end,
    endInputType: "utc",
    endOutputType: "utc",
    title: titleOf(day.day, elections, fallbackTitle),
    location: place,
    ...(geo ? { geo } : {}),
    ...(day.description ? { description: day.description } : {}),
  }));
  const { error, value } = createEvents(events, { productId: "pollwick" });
  if (error || !value) throw new Error(`the calendar could not be written: ${error?.message}`);
  return value;
}

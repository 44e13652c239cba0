import { recordOf, textOf } from "../core/answer-values.ts";
import { type ShownText, shownText, shownTexts } from "../data/shown-text.ts";

/** One polling place, the same record for Election Day and early voting; any field may be missing. */
export interface PollingLocation {
  venue?: string;
  address?: { street?: string; city?: string; state?: string; zip?: string };
  hours?: string[];
  latitude?: number | string;
  longitude?: number | string;
}

export function venueOf(location: unknown): string {
  return textOf(recordOf(location)?.venue);
}

/** The venue in the language shown. */
export function shownVenueOf(location: unknown): ShownText {
  return shownText(location, "venue");
}

export function streetOf(location: unknown): string {
  return textOf(recordOf(recordOf(location)?.address)?.street);
}

/** The second address line: "City State, Zip". */
export function cityLineOf(location: unknown): string {
  const address = recordOf(recordOf(location)?.address);
  if (!address) return "";
  return `${textOf(address.city)} ${textOf(address.state)}, ${textOf(address.zip)}`;
}

/** The place's name and address as lines of text, leaving out what the record does not hold. */
export function placeLinesOf(location: unknown, venue = venueOf(location)): string[] {
  const cityLine = cityLineOf(location);
  return [venue, streetOf(location), /[^\s,]/.test(cityLine) ? cityLine : ""].filter(
    (line) => line.trim() !== "",
  );
}

export function hoursOf(location: unknown): string[] {
  const hours = recordOf(location)?.hours;
  return Array.isArray(hours) ? hours.map(textOf) : [];
}

/** The hours lines in the language shown. */
export function shownHoursOf(location: unknown): ShownText<string[]> {
  return shownTexts(location, "hours");
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function degreesOf(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === "string" && DECIMAL.test(value) ? value : undefined;
}

/** "latitude,longitude" as they come, or undefined when the place has no usable coordinates. */
export function coordinatesOf(location: unknown): string | undefined {
  const record = recordOf(location);
  const latitude = degreesOf(record?.latitude);
  const longitude = degreesOf(record?.longitude);
  return latitude === undefined || longitude === undefined ? undefined : `${latitude},${longitude}`;
}

/** The Google Maps embed of the place, centred on its coordinates. */
export function mapEmbedLink(mapsEmbedKey: string, venue: string, coordinates: string): string {
  const key = encodeURIComponent(mapsEmbedKey);
  return `https://www.google.com/maps/embed/v1/place?key=${key}&q=${encodeURIComponent(venue)}&center=${coordinates}`;
}

export function directionsLink(coordinates: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinates}`;
}

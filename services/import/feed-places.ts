import { type PostalAddress, splitAddressLines } from "./address-lines.ts";
import type { FeedContext } from "./feed-context.ts";
import { child, childrenNamed, childText, childTexts, englishText, spanishText } from "./feed-element.ts";
import { feedCoordinate, feedTime } from "./feed-values.ts";
import { type Schedule, scheduleLine } from "./hours-lines.ts";
import { stateCodeOfName } from "./state-codes.ts";
import type { XmlElement } from "./xml-elements.ts";

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Lines of opening hours, and the same lines in Spanish where there is Spanish for them. */
export interface HoursLines {
  en: string[];
  es?: string[];
}

export interface PlaceRecord extends Coordinates {
  venue: string;
  address: PostalAddress;
  hours: string[];
  earlyVoting: boolean;
  dropBox: boolean;
  /** The feed's Spanish name of the place, where it gives one. */
  venueEs?: string;
  hoursEs?: string[];
}

export interface ContactRecord {
  name?: string;
  address?: PostalAddress;
  phone: string;
  fax: string;
  email: string;
  website: string;
  hours: HoursLines;
  coordinates?: Coordinates;
}

/** Told first among a drop box's hours, since its list shows it among the places to vote. */
export const DROP_BOX_LINE: Readonly<Record<"en" | "es", string>> = {
  en: "Ballot drop box",
  es: "Buzón de boletas",
};

/** A place's hours as its record holds them: the English lines, and the Spanish ones where there are any. */
export function placeHours(lines: HoursLines): Pick<PlaceRecord, "hours" | "hoursEs"> {
  return { hours: lines.en, ...(lines.es && lines.es.length > 0 ? { hoursEs: lines.es } : {}) };
}

function schedule(context: FeedContext, owner: XmlElement, element: XmlElement): Schedule {
  const hours = childrenNamed(element, "Hours").flatMap((block) => {
    const start = feedTime(childText(block, "StartTime") ?? "");
    const end = feedTime(childText(block, "EndTime") ?? "");
    if (!start || !end) {
      context.error(owner, "Hours StartTime and EndTime must be times with a zone, such as 07:00:00-05:00");
      return [];
    }
    return [{ start, end }];
  });
  const startDate = context.date(element, "StartDate", owner);
  const endDate = context.date(element, "EndDate", owner);
  if (startDate && endDate && endDate < startDate) context.error(owner, "a Schedule ends before it starts");
  return {
    ...(startDate ? { startDate } : {}),
    ...(endDate ? { endDate } : {}),
    hours,
    onlyByAppointment: context.flag(element, "IsOnlyByAppointment", owner),
    orByAppointment: context.flag(element, "IsOrByAppointment", owner),
    subjectToChange: context.flag(element, "IsSubjectToChange", owner),
  };
}

/** The lines of an HoursOpen, one per Schedule, in the feed's order, in English and in Spanish. */
export function hoursOpen(context: FeedContext, element: XmlElement): HoursLines {
  return context.once(element, () => {
    const schedules = childrenNamed(element, "Schedule").map((s) => schedule(context, element, s));
    return {
      en: schedules.flatMap((s) => scheduleLine(s) ?? []),
      es: schedules.flatMap((s) => scheduleLine(s, "es") ?? []),
    };
  });
}

/** The hours of a place or office: its HoursOpen, else the older free-text Hours. */
function hoursOf(context: FeedContext, owner: XmlElement, element: XmlElement): HoursLines {
  const open = context.one(element, "HoursOpenId", ["HoursOpen"], owner);
  if (open) return hoursOpen(context, open);
  const text = englishText(element, "Hours");
  const spanish = spanishText(element, "Hours");
  return text === undefined ? { en: [] } : { en: [text], ...(spanish ? { es: [spanish] } : {}) };
}

export function latLng(
  context: FeedContext,
  owner: XmlElement,
  element: XmlElement,
): Coordinates | undefined {
  const position = child(element, "LatLng");
  if (!position) return undefined;
  const latitude = feedCoordinate(childText(position, "Latitude") ?? "", 90);
  const longitude = feedCoordinate(childText(position, "Longitude") ?? "", 180);
  if (latitude === undefined) context.error(owner, "LatLng Latitude is not a latitude from -90 to 90");
  if (longitude === undefined) context.error(owner, "LatLng Longitude is not a longitude from -180 to 180");
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** A state as a two-letter code, also where the feed spells it out. */
function stateCode(text: string): string {
  return stateCodeOfName(text) ?? text.toUpperCase();
}

function structuredAddress(context: FeedContext, owner: XmlElement, element: XmlElement): PostalAddress {
  const lines = ["Line1", "Line2", "Line3"].flatMap((line) => childText(element, line) ?? []);
  if (lines.length === 0) context.error(owner, "AddressStructured Line1 is missing");
  return {
    street: lines.join(", "),
    city: context.required(owner, "AddressStructured City", childText(element, "City")),
    state: stateCode(context.required(owner, "AddressStructured State", childText(element, "State"))),
    zip: childText(element, "Zip") ?? "",
  };
}

/** A polling place; one with no address at all is left out with a warning, as VIP asks. */
export function pollingLocation(context: FeedContext, element: XmlElement): PlaceRecord | undefined {
  return context.once(element, () => {
    const named = childText(element, "Name");
    const structured = child(element, "AddressStructured");
    const lines = childTexts(element, "AddressLine");
    // VIP gives a place's Name as plain text; a feed that gives it in several languages is read too.
    let venue = named ?? englishText(element, "Name");
    let address: PostalAddress;
    if (structured) {
      address = structuredAddress(context, element, structured);
    } else {
      if (lines.length === 0) {
        context.warning(element, "has neither AddressStructured nor AddressLine; the place is left out");
        return undefined;
      }
      const split = splitAddressLines(lines, named);
      venue ??= split.name;
      address = split.address;
    }
    const dropBox = context.flag(element, "IsDropBox");
    const hours = hoursOf(context, element, element);
    const position = latLng(context, element, element);
    const venueEs = spanishText(element, "Name");
    return {
      venue: venue ?? address.street,
      address,
      // A drop box's first line is the import's own, so its hours are always in Spanish too.
      ...placeHours(
        dropBox
          ? { en: [DROP_BOX_LINE.en, ...hours.en], es: [DROP_BOX_LINE.es, ...(hours.es ?? hours.en)] }
          : hours,
      ),
      ...(venueEs ? { venueEs } : {}),
      latitude: position?.latitude ?? 0,
      longitude: position?.longitude ?? 0,
      earlyVoting: context.flag(element, "IsEarlyVoting"),
      dropBox,
    };
  });
}

export function contactInformation(
  context: FeedContext,
  owner: XmlElement,
  element: XmlElement | undefined,
): ContactRecord | undefined {
  if (!element) return undefined;
  const lines = childTexts(element, "AddressLine");
  const coordinates = latLng(context, owner, element);
  const name = childText(element, "Name");
  return {
    ...(name === undefined ? {} : { name }),
    ...(lines.length > 0 ? { address: splitAddressLines(lines, name).address } : {}),
    phone: childText(element, "Phone") ?? "",
    fax: childText(element, "Fax") ?? "",
    email: childText(element, "Email") ?? "",
    website: childText(element, "Uri") ?? "",
    hours: hoursOf(context, owner, element),
    ...(coordinates ? { coordinates } : {}),
  };
}

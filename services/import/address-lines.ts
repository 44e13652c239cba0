import { trailingState } from "./state-codes.ts";

/** A postal address as the service answers it. */
export interface PostalAddress {
  street: string;
  city: string;
  state: string;
  zip: string;
}

/** A zip code or ZIP+4 at the end of a text, written "78405", "78405-1234" or "784051234". */
const TRAILING_ZIP = /^(.*?)[\s,]*\b(\d{5})(?:-?(\d{4}))?$/;

/** Where a street address starts: a house number, a post office box or a rural route. */
const STREET_START = /^(\d|p\.?\s*o\.?\s+box\b|post office box\b|rr\s|rural route\b|hc\s)/i;

/** Parts of a street line that name a unit of a building, never the venue. */
const UNIT = /^(suite|ste\.?|unit|apt\.?|apartment|room|rm\.?|#|floor|fl\.?|bldg\.?|building)(\s|$|\d)/i;

interface Part {
  text: string;
  line: number;
}

function zipText(five: string, four: string | undefined): string {
  return four === undefined ? five : `${five}-${four}`;
}

/**
 * The city, state and zip code at the end of the parts ("Corpus Christi, TX 78405", "Corpus
 * Christi, Texas, 78405-1234", "Corpus Christi TX 78405"), and the parts before them.
 */
function cityStateZip(parts: Part[]): { city: string; state: string; zip: string; rest: Part[] } | undefined {
  const rest = [...parts];
  let last = rest.pop();
  if (!last) return undefined;
  let zip = "";
  const zipMatch = TRAILING_ZIP.exec(last.text);
  if (zipMatch) {
    zip = zipText(zipMatch[2], zipMatch[3]);
    last = zipMatch[1] === "" ? rest.pop() : { ...last, text: zipMatch[1] };
    if (!last) return undefined;
  }
  const state = trailingState(last.text, zip !== "");
  // Without a zip code, a state's code stands only as a part of its own ("Austin, TX"): "12 Oak Ct" is no state.
  if (zip === "" && (!state || (state.before !== "" && !state.spelled))) return undefined;
  let city = state ? state.before : last.text;
  if (city === "") city = rest.pop()?.text ?? "";
  // A city that starts as a street does cannot be told from the street before it.
  if (city === "" || STREET_START.test(city) || rest.length === 0) return undefined;
  return { city, state: state?.code ?? "", zip, rest };
}

/**
 * Free address lines (a feed's AddressLine elements) read as a structured address: the whole address
 * on one line or over several, the city, state (a code or spelled out) and zip code last. Without a
 * separate name, what comes before the street names the place. An address whose parts cannot be told
 * apart keeps its whole text as the street.
 */
export function splitAddressLines(
  lines: readonly string[],
  name: string | undefined,
): { name?: string; address: PostalAddress } {
  const parts = lines.flatMap((text, line) =>
    text
      .split(",")
      .map((part) => part.trim().replace(/\s+/g, " "))
      .filter((part) => part !== "")
      .map((part) => ({ text: part, line })),
  );
  const found = cityStateZip(parts);
  const streetParts = found?.rest ?? parts;
  let venue: Part[] = [];
  const start = streetParts.findIndex((part) => STREET_START.test(part.text));
  if (start > 0 && !UNIT.test(streetParts[0].text)) {
    venue = streetParts.slice(0, start);
  } else if (start < 0 && name === undefined && streetParts.length >= 2) {
    // No house number to go by: a first line of its own is the venue, as older feeds write it.
    venue = streetParts.filter((part) => part.line === streetParts[0].line);
    if (venue.length === streetParts.length) venue = [];
  }
  const venueText = venue.map((part) => part.text).join(", ");
  const sameAsName = name !== undefined && venueText.toLowerCase() === name.trim().toLowerCase();
  const taken = name === undefined || sameAsName ? venue.length : 0;
  const street = streetParts
    .slice(taken)
    .map((part) => part.text)
    .join(", ");
  return {
    ...(name === undefined && taken > 0 ? { name: venueText } : {}),
    address: found
      ? { street, city: found.city, state: found.state, zip: found.zip }
      : { street, city: "", state: "", zip: "" },
  };
}

import type { FeedContext } from "./feed-context.ts";
import { childText, ocdDivision } from "./feed-element.ts";
import { pollingLocation } from "./feed-places.ts";
import { stateCodeOfDivision, stateCodeOfName } from "./state-codes.ts";
import type { XmlElement } from "./xml-elements.ts";

/** The code most of the feed's places give in their addresses. */
function commonPlaceState(context: FeedContext): string | undefined {
  const counts = new Map<string, number>();
  for (const element of context.reader.each("PollingLocation")) {
    const code = pollingLocation(context, element)?.address.state ?? "";
    if (/^[A-Z]{2}$/.test(code)) counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * A State element's two-letter code: from its Open Civic Data division id, else its name. A state
 * known by neither takes the code its places' addresses give, with a warning.
 */
export function stateCode(context: FeedContext, state: XmlElement): string {
  return context.once(
    state,
    () => {
      const name = childText(state, "Name") ?? "";
      const code = stateCodeOfDivision(ocdDivision(state) ?? "") ?? stateCodeOfName(name);
      if (code) return code;
      const fromPlaces = commonPlaceState(context);
      const remedy = "give it an ExternalIdentifier of Type ocd-id, such as ocd-division/country:us/state:tx";
      if (fromPlaces === undefined) {
        context.error(state, `neither its Name nor an ocd-division id names a state; ${remedy}`);
        return "";
      }
      context.warning(
        state,
        `neither its Name nor an ocd-division id names a state; its places' addresses give ${fromPlaces} (${remedy})`,
      );
      return fromPlaces;
    },
    "state code",
  );
}

/** The words that end a county's full name; a name without one is a county's. */
const AREA_WORDS =
  /\s(county|parish|borough|city|census area|municipality|municipio|town|township|district)$/i;

/** A county's full name as an address writes it: "Albemarle County", "Orleans Parish", "Richmond City". */
export function countyFullName(feedName: string): string {
  const name = feedName.trim().replace(/\s+/g, " ");
  return AREA_WORDS.test(name) ? name : `${name} County`;
}

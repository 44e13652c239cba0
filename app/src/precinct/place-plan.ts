import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import { ballotRequest } from "../data/ballot-election.ts";
import type { SharedText } from "../platform/share-sheet.ts";
import { cityLineOf, hoursOf, streetOf, venueOf } from "./polling-location.ts";
import { recordOf, textOf } from "./record-fields.ts";
import { type ElectionDay, electionDaysOf } from "./voting-calendar.ts";

/**
 * The elections of the remembered precinct as the device last received its ballot; nothing is
 * asked of the network, so the calendar is made the same way offline.
 */
export async function electionDaysOfStoredPrecinct(context: AppContext): Promise<ElectionDay[]> {
  const precinct = textOf(await context.store.getData(StoreKeys.precinctID));
  if (precinct === "") return [];
  const kept = await context.keptAnswers().kept("voter-data", ballotRequest(precinct));
  return electionDaysOf(kept?.body);
}

/** The place as the voter passes it on: its name, address and hours, nothing about the voter. */
export function sharedPlaceOf(location: unknown): SharedText {
  const venue = venueOf(location);
  const address = recordOf(recordOf(location)?.address) ? [streetOf(location), cityLineOf(location)] : [];
  const hours = hoursOf(location);
  const lines = [
    venue,
    ...address,
    ...(hours.length > 0 ? [VOTING_PLAN_TEXTS.hoursHeading, ...hours] : []),
  ].filter((line) => line.trim() !== "");
  return { title: venue, text: lines.join("\n") };
}

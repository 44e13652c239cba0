import { recordOf, textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import type { SharedText } from "../platform/share-sheet.ts";
import { ballotRequest } from "./menu-requests.ts";
import { placeLinesOf, shownHoursOf, shownVenueOf } from "./polling-location.ts";

/** An election of the precinct's ballot answer: its name and its day, YYYY-MM-DD. */
export interface ElectionDay {
  name: string;
  date: string;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The named elections of a ballot answer, earliest first; anything else in it is passed over. */
export function electionDaysOf(ballotAnswer: unknown): ElectionDay[] {
  const data = recordOf(ballotAnswer)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .map((election) => ({
      name: textOf(recordOf(election)?.name).trim(),
      date: textOf(recordOf(election)?.date),
    }))
    .filter((election) => election.name !== "" && ISO_DAY.test(election.date))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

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

/** The place as the voter passes it on, in the language shown: its name, address and hours, nothing about the voter. */
export function sharedPlaceOf(location: unknown): SharedText {
  const venue = shownVenueOf(location).text;
  const hours = shownHoursOf(location).text.filter((line) => line.trim() !== "");
  const lines = [
    ...placeLinesOf(location, venue),
    ...(hours.length > 0 ? [VOTING_PLAN_TEXTS.hoursHeading, ...hours] : []),
  ];
  return { title: venue, text: lines.join("\n") };
}

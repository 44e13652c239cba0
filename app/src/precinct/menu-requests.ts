import { languageParameters, precinctParameters, type ServiceRequest } from "../data/voter-data-request.ts";

// What the menu's items ask for, apart from the records the answers hold: the menu loads none of
// their readers.

/** The precinct's coming elections, each with its ballot. */
export function ballotRequest(precinctId: string): ServiceRequest {
  return { path: "precincts/ballot", parameters: precinctParameters(precinctId, { format: "election" }) };
}

/** The notices of the notification service, newest first, in the language shown where they have it. */
export function latestNotifications(): ServiceRequest {
  return { path: "latest-notifications", parameters: languageParameters() };
}

export type PollingLocationType = "election_day" | "early_voting";

/** The request for the precinct's places of one kind. */
export function pollingLocationsRequest(precinctId: string, type: PollingLocationType): ServiceRequest {
  return { path: "precincts/polling-locations", parameters: precinctParameters(precinctId, { type }) };
}

export function districtsRequest(precinctId: string): ServiceRequest {
  return { path: "precincts/districts", parameters: precinctParameters(precinctId) };
}

export function electedOfficialsRequest(precinctId: string): ServiceRequest {
  return { path: "precincts/elected-officials", parameters: precinctParameters(precinctId) };
}

export function electionCommissionRequest(precinctId: string): ServiceRequest {
  return { path: "precincts/election-commission", parameters: precinctParameters(precinctId) };
}

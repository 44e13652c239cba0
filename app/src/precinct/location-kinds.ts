import { msg } from "@lit/localize";
import { PATHS, type RoutePath } from "../core/routes.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import type { PollingLocationType } from "./menu-requests.ts";

export const POLLING_LOCATIONS_HOME = PATHS.pollingLocations;

/** What tells the Election Day screens from their early voting twins. */
export interface LocationKind {
  type: PollingLocationType;
  /** The overview's button that fetches this kind. */
  buttonText: string;
  heading: string;
  introduction: string;
  listPath: RoutePath;
  detailPath: RoutePath;
  /** Whether the voter can pan and zoom the embedded map. */
  mapTakesTouches: boolean;
  /** The calendar events' title when the ballot answer names no election for their day. */
  calendarTitle: string;
  calendarFileName: string;
}

export const ELECTION_DAY: LocationKind = {
  type: "election_day",
  get buttonText() {
    return msg("Election Day Poll Location");
  },
  get heading() {
    return msg("Election Day Poll Locations");
  },
  get introduction() {
    return msg("If you see multiple locations below, you can vote at any of them on Election Day.");
  },
  listPath: PATHS.electionDayPollingLocations,
  detailPath: PATHS.electionDayLocationInfo,
  mapTakesTouches: false,
  get calendarTitle() {
    return VOTING_PLAN_TEXTS.electionDayTitle;
  },
  calendarFileName: "election-day.ics",
};

export const EARLY_VOTING: LocationKind = {
  type: "early_voting",
  get buttonText() {
    return msg("Early Voting Poll Locations");
  },
  get heading() {
    return msg("Early Voting Poll Locations");
  },
  get introduction() {
    return msg(
      "If you see multiple locations below, you can vote at any of them. Select a location to see dates and times.",
    );
  },
  listPath: PATHS.earlyVotingPollingLocations,
  detailPath: PATHS.earlyVotingLocationInfo,
  mapTakesTouches: true,
  get calendarTitle() {
    return VOTING_PLAN_TEXTS.earlyVotingTitle;
  },
  calendarFileName: "early-voting.ics",
};

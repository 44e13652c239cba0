import { importAfresh } from "./core/fresh-import.ts";
import type { ScreenLoads } from "./core/screen.ts";

/**
 * How each screen of the route table (`core/routes.ts`) loads its module: on the first visit, so
 * the bundler splits it off, and afresh after a failed load.
 */
export const SCREEN_LOADS: ScreenLoads = {
  search: importAfresh(
    () => import("./search/search.page.ts"),
    (m) => m.SearchPageModule,
  ),
  noResults: importAfresh(
    () => import("./search/no-results.page.ts"),
    (m) => m.NoResultsPageModule,
  ),
  selectVoter: importAfresh(
    () => import("./search/select-voter.page.ts"),
    (m) => m.SelectVoterPageModule,
  ),
  selectCounty: importAfresh(
    () => import("./search/select-county.page.ts"),
    (m) => m.SelectCountyPageModule,
  ),
  menu: importAfresh(
    () => import("./precinct/menu.page.ts"),
    (m) => m.MenuPageModule,
  ),
  notifications: importAfresh(
    () => import("./notifications/notifications.page.ts"),
    (m) => m.NotificationsPageModule,
  ),
  candidateList: importAfresh(
    () => import("./ballot/candidate-list.page.ts"),
    (m) => m.CandidateListPageModule,
  ),
  electionBallot: importAfresh(
    () => import("./ballot/election-ballot.page.ts"),
    (m) => m.ElectionBallotPageModule,
  ),
  myChoices: importAfresh(
    () => import("./ballot/my-choices.page.ts"),
    (m) => m.MyChoicesPageModule,
  ),
  electedOfficials: importAfresh(
    () => import("./precinct/elected-officials.page.ts"),
    (m) => m.ElectedOfficialsPageModule,
  ),
  voterInfo: importAfresh(
    () => import("./precinct/voter-info.page.ts"),
    (m) => m.VoterInfoPageModule,
  ),
  electionCommission: importAfresh(
    () => import("./precinct/election-commission.page.ts"),
    (m) => m.ElectionCommissionPageModule,
  ),
  allElectionCommissions: importAfresh(
    () => import("./help/all-election-commissions.page.ts"),
    (m) => m.AllElectionCommissionsPageModule,
  ),
  districts: importAfresh(
    () => import("./precinct/districts.page.ts"),
    (m) => m.DistrictsPageModule,
  ),
  pollingLocations: importAfresh(
    () => import("./precinct/polling-locations.page.ts"),
    (m) => m.PollingLocationsPageModule,
  ),
  electionDayPollingLocations: importAfresh(
    () => import("./precinct/election-day-polling-locations.page.ts"),
    (m) => m.ElectionDayPollingLocationsPageModule,
  ),
  electionDayLocationInfo: importAfresh(
    () => import("./precinct/election-day-location-info.page.ts"),
    (m) => m.ElectionDayLocationInfoPageModule,
  ),
  earlyVotingPollingLocations: importAfresh(
    () => import("./precinct/early-voting-polling-locations.page.ts"),
    (m) => m.EarlyVotingPollingLocationsPageModule,
  ),
  earlyVotingLocationInfo: importAfresh(
    () => import("./precinct/early-voting-location-info.page.ts"),
    (m) => m.EarlyVotingLocationInfoPageModule,
  ),
  help: importAfresh(
    () => import("./help/help.page.ts"),
    (m) => m.HelpPageModule,
  ),
};

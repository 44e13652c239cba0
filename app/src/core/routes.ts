import { importAfresh } from "./fresh-import.ts";
import { TAB_ROOTS } from "./navigator.ts";
import type { ScreenModule } from "./screen.ts";

export interface Route {
  path: string;
  /** Loads the screen's module on the first visit, so the bundler splits it off. */
  load: () => Promise<ScreenModule>;
}

/**
 * Every screen of the app by name, each under "/pollwick", in the order the paths are tried; a
 * path is matched exactly. The route table, `navUrls` and `RoutePath` all come from here.
 */
const SCREENS = {
  search: {
    path: TAB_ROOTS.search,
    load: importAfresh(
      () => import("../search/search.page.ts"),
      (m) => m.SearchPageModule,
    ),
  },
  noResults: {
    path: "/pollwick/search/no-results",
    load: importAfresh(
      () => import("../search/no-results.page.ts"),
      (m) => m.NoResultsPageModule,
    ),
  },
  selectVoter: {
    path: "/pollwick/search/select-voter",
    load: importAfresh(
      () => import("../search/select-voter.page.ts"),
      (m) => m.SelectVoterPageModule,
    ),
  },
  selectCounty: {
    path: "/pollwick/search/select-county",
    load: importAfresh(
      () => import("../search/select-county.page.ts"),
      (m) => m.SelectCountyPageModule,
    ),
  },
  menu: {
    path: TAB_ROOTS.menu,
    load: importAfresh(
      () => import("../precinct/menu.page.ts"),
      (m) => m.MenuPageModule,
    ),
  },
  notifications: {
    path: "/pollwick/menu/notifications",
    load: importAfresh(
      () => import("../notifications/notifications.page.ts"),
      (m) => m.NotificationsPageModule,
    ),
  },
  candidateList: {
    path: "/pollwick/menu/candidate-list",
    load: importAfresh(
      () => import("../ballot/candidate-list.page.ts"),
      (m) => m.CandidateListPageModule,
    ),
  },
  electionBallot: {
    path: "/pollwick/menu/election-ballot",
    load: importAfresh(
      () => import("../ballot/election-ballot.page.ts"),
      (m) => m.ElectionBallotPageModule,
    ),
  },
  electedOfficials: {
    path: "/pollwick/menu/elected-officials",
    load: importAfresh(
      () => import("../precinct/elected-officials.page.ts"),
      (m) => m.ElectedOfficialsPageModule,
    ),
  },
  voterInfo: {
    path: "/pollwick/menu/voter-info",
    load: importAfresh(
      () => import("../precinct/voter-info.page.ts"),
      (m) => m.VoterInfoPageModule,
    ),
  },
  electionCommission: {
    path: "/pollwick/menu/election-commission",
    load: importAfresh(
      () => import("../precinct/election-commission.page.ts"),
      (m) => m.ElectionCommissionPageModule,
    ),
  },
  allElectionCommissions: {
    path: "/pollwick/menu/all-election-commissions",
    load: importAfresh(
      () => import("../help/all-election-commissions.page.ts"),
      (m) => m.AllElectionCommissionsPageModule,
    ),
  },
  districts: {
    path: "/pollwick/menu/districts",
    load: importAfresh(
      () => import("../precinct/districts.page.ts"),
      (m) => m.DistrictsPageModule,
    ),
  },
  pollingLocations: {
    path: "/pollwick/menu/polling-locations",
    load: importAfresh(
      () => import("../precinct/polling-locations.page.ts"),
      (m) => m.PollingLocationsPageModule,
    ),
  },
  electionDayPollingLocations: {
    path: "/pollwick/menu/polling-locations/election-day-polling-locations",
    load: importAfresh(
      () => import("../precinct/election-day-polling-locations.page.ts"),
      (m) => m.ElectionDayPollingLocationsPageModule,
    ),
  },
  electionDayLocationInfo: {
    path: "/pollwick/menu/polling-locations/election-day-location-info",
    load: importAfresh(
      () => import("../precinct/election-day-location-info.page.ts"),
      (m) => m.ElectionDayLocationInfoPageModule,
    ),
  },
  earlyVotingPollingLocations: {
    path: "/pollwick/menu/polling-locations/early-voting-polling-locations",
    load: importAfresh(
      () => import("../precinct/early-voting-polling-locations.page.ts"),
      (m) => m.EarlyVotingPollingLocationsPageModule,
    ),
  },
  earlyVotingLocationInfo: {
    path: "/pollwick/menu/polling-locations/early-voting-location-info",
    load: importAfresh(
      () => import("../precinct/early-voting-location-info.page.ts"),
      (m) => m.EarlyVotingLocationInfoPageModule,
    ),
  },
  help: {
    path: TAB_ROOTS.help,
    load: importAfresh(
      () => import("../help/help.page.ts"),
      (m) => m.HelpPageModule,
    ),
  },
} as const satisfies Record<string, Route>;

export type ScreenName = keyof typeof SCREENS;

/** A path of the route table; any other text is no place to go. */
export type RoutePath = (typeof SCREENS)[ScreenName]["path"];

/** Each screen's path by its name: `PATHS.menu` is "/pollwick/menu". */
export const PATHS = Object.fromEntries(
  Object.entries(SCREENS).map(([name, route]) => [name, route.path]),
) as { readonly [Name in ScreenName]: (typeof SCREENS)[Name]["path"] };

export const ROUTES: readonly Route[] = Object.values(SCREENS);

/** The paths at which a stored precinct sends the app to the menu at start-up, in their order. */
export const navUrls: readonly RoutePath[] = (
  [
    "menu",
    "pollingLocations",
    "electionDayPollingLocations",
    "earlyVotingPollingLocations",
    "electedOfficials",
    "voterInfo",
    "electionCommission",
    "allElectionCommissions",
    "districts",
    "candidateList",
    "notifications",
  ] as const satisfies readonly ScreenName[]
).map((name) => PATHS[name]);

export function findRoute(path: string): Route | undefined {
  return ROUTES.find((route) => route.path === path);
}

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
    load: () => import("../search/search.page.ts").then((m) => m.SearchPageModule),
  },
  noResults: {
    path: "/pollwick/search/no-results",
    load: () => import("../search/no-results.page.ts").then((m) => m.NoResultsPageModule),
  },
  selectVoter: {
    path: "/pollwick/search/select-voter",
    load: () => import("../search/select-voter.page.ts").then((m) => m.SelectVoterPageModule),
  },
  selectCounty: {
    path: "/pollwick/search/select-county",
    load: () => import("../search/select-county.page.ts").then((m) => m.SelectCountyPageModule),
  },
  menu: {
    path: TAB_ROOTS.menu,
    load: () => import("../precinct/menu.page.ts").then((m) => m.MenuPageModule),
  },
  notifications: {
    path: "/pollwick/menu/notifications",
    load: () => import("../notifications/notifications.page.ts").then((m) => m.NotificationsPageModule),
  },
  candidateList: {
    path: "/pollwick/menu/candidate-list",
    load: () => import("../ballot/candidate-list.page.ts").then((m) => m.CandidateListPageModule),
  },
  electionBallot: {
    path: "/pollwick/menu/election-ballot",
    load: () => import("../ballot/election-ballot.page.ts").then((m) => m.ElectionBallotPageModule),
  },
  electedOfficials: {
    path: "/pollwick/menu/elected-officials",
    load: () => import("../precinct/elected-officials.page.ts").then((m) => m.ElectedOfficialsPageModule),
  },
  voterInfo: {
    path: "/pollwick/menu/voter-info",
    load: () => import("../precinct/voter-info.page.ts").then((m) => m.VoterInfoPageModule),
  },
  electionCommission: {
    path: "/pollwick/menu/election-commission",
    load: () => import("../precinct/election-commission.page.ts").then((m) => m.ElectionCommissionPageModule),
  },
  allElectionCommissions: {
    path: "/pollwick/menu/all-election-commissions",
    load: () =>
      import("../help/all-election-commissions.page.ts").then((m) => m.AllElectionCommissionsPageModule),
  },
  districts: {
    path: "/pollwick/menu/districts",
    load: () => import("../precinct/districts.page.ts").then((m) => m.DistrictsPageModule),
  },
  pollingLocations: {
    path: "/pollwick/menu/polling-locations",
    load: () => import("../precinct/polling-locations.page.ts").then((m) => m.PollingLocationsPageModule),
  },
  electionDayPollingLocations: {
    path: "/pollwick/menu/polling-locations/election-day-polling-locations",
    load: () =>
      import("../precinct/election-day-polling-locations.page.ts").then(
        (m) => m.ElectionDayPollingLocationsPageModule,
      ),
  },
  electionDayLocationInfo: {
    path: "/pollwick/menu/polling-locations/election-day-location-info",
    load: () =>
      import("../precinct/election-day-location-info.page.ts").then(
        (m) => m.ElectionDayLocationInfoPageModule,
      ),
  },
  earlyVotingPollingLocations: {
    path: "/pollwick/menu/polling-locations/early-voting-polling-locations",
    load: () =>
      import("../precinct/early-voting-polling-locations.page.ts").then(
        (m) => m.EarlyVotingPollingLocationsPageModule,
      ),
  },
  earlyVotingLocationInfo: {
    path: "/pollwick/menu/polling-locations/early-voting-location-info",
    load: () =>
      import("../precinct/early-voting-location-info.page.ts").then(
        (m) => m.EarlyVotingLocationInfoPageModule,
      ),
  },
  help: {
    path: TAB_ROOTS.help,
    load: () => import("../help/help.page.ts").then((m) => m.HelpPageModule),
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

/** The three tabs of the tab bar; which one a path belongs to follows from its second segment. */
export type TabName = "search" | "menu" | "help";

/**
 * Every screen's path by its name (`PATHS.menu` is "/pollwick/menu"), each under "/pollwick"; a
 * path is matched exactly. `TAB_ROOTS`, `navUrls` and `RoutePath` all come from here; the table
 * that loads each screen's module sits where the app is put together (`screen-loads.ts`).
 */
export const PATHS = {
  search: "/pollwick/search",
  noResults: "/pollwick/search/no-results",
  selectVoter: "/pollwick/search/select-voter",
  selectCounty: "/pollwick/search/select-county",
  menu: "/pollwick/menu",
  notifications: "/pollwick/menu/notifications",
  candidateList: "/pollwick/menu/candidate-list",
  electionBallot: "/pollwick/menu/election-ballot",
  myChoices: "/pollwick/menu/my-choices",
  electedOfficials: "/pollwick/menu/elected-officials",
  voterInfo: "/pollwick/menu/voter-info",
  electionCommission: "/pollwick/menu/election-commission",
  allElectionCommissions: "/pollwick/menu/all-election-commissions",
  districts: "/pollwick/menu/districts",
  pollingLocations: "/pollwick/menu/polling-locations",
  electionDayPollingLocations: "/pollwick/menu/polling-locations/election-day-polling-locations",
  electionDayLocationInfo: "/pollwick/menu/polling-locations/election-day-location-info",
  earlyVotingPollingLocations: "/pollwick/menu/polling-locations/early-voting-polling-locations",
  earlyVotingLocationInfo: "/pollwick/menu/polling-locations/early-voting-location-info",
  help: "/pollwick/help",
} as const;

export type ScreenName = keyof typeof PATHS;

/** A path of the route table; any other text is no place to go. */
export type RoutePath = (typeof PATHS)[ScreenName];

/** The first path of each tab. */
export const TAB_ROOTS = {
  search: PATHS.search,
  menu: PATHS.menu,
  help: PATHS.help,
} as const satisfies Record<TabName, RoutePath>;

const NAMES_BY_PATH = new Map<string, ScreenName>(
  Object.entries(PATHS).map(([name, path]) => [path, name as ScreenName]),
);

/** The screen at exactly that path, if the route table has one. */
export function screenAt(path: string): ScreenName | undefined {
  return NAMES_BY_PATH.get(path);
}

/** Every path of the route table, in its order. */
export const ROUTE_PATHS: readonly RoutePath[] = Object.values(PATHS);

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

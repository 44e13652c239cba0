import type { ScreenModule } from "./screen.ts";

export interface Route {
  path: string;
  /** Loads the screen's module on the first visit, so the bundler splits it off. */
  load: () => Promise<ScreenModule>;
}

/** Every screen of the app, each under "/pollwick"; a path is matched exactly. */
export const ROUTES: readonly Route[] = [
  {
    path: "/pollwick/search",
    load: () => import("../search/search.page.ts").then((m) => m.SearchPageModule),
  },
  {
    path: "/pollwick/search/no-results",
    load: () => import("../search/no-results.page.ts").then((m) => m.NoResultsPageModule),
  },
  {
    path: "/pollwick/search/select-voter",
    load: () => import("../search/select-voter.page.ts").then((m) => m.SelectVoterPageModule),
  },
  {
    path: "/pollwick/search/select-county",
    load: () => import("../search/select-county.page.ts").then((m) => m.SelectCountyPageModule),
  },
  { path: "/pollwick/menu", load: () => import("../precinct/menu.page.ts").then((m) => m.MenuPageModule) },
  {
    path: "/pollwick/menu/notifications",
    load: () => import("../notifications/notifications.page.ts").then((m) => m.NotificationsPageModule),
  },
  {
    path: "/pollwick/menu/candidate-list",
    load: () => import("../ballot/candidate-list.page.ts").then((m) => m.CandidateListPageModule),
  },
  {
    path: "/pollwick/menu/election-ballot",
    load: () => import("../ballot/election-ballot.page.ts").then((m) => m.ElectionBallotPageModule),
  },
  {
    path: "/pollwick/menu/elected-officials",
    load: () => import("../precinct/elected-officials.page.ts").then((m) => m.ElectedOfficialsPageModule),
  },
  {
    path: "/pollwick/menu/voter-info",
    load: () => import("../precinct/voter-info.page.ts").then((m) => m.VoterInfoPageModule),
  },
  {
    path: "/pollwick/menu/election-commission",
    load: () => import("../precinct/election-commission.page.ts").then((m) => m.ElectionCommissionPageModule),
  },
  {
    path: "/pollwick/menu/all-election-commissions",
    load: () =>
      import("../help/all-election-commissions.page.ts").then((m) => m.AllElectionCommissionsPageModule),
  },
  {
    path: "/pollwick/menu/districts",
    load: () => import("../precinct/districts.page.ts").then((m) => m.DistrictsPageModule),
  },
  {
    path: "/pollwick/menu/polling-locations",
    load: () => import("../precinct/polling-locations.page.ts").then((m) => m.PollingLocationsPageModule),
  },
  {
    path: "/pollwick/menu/polling-locations/election-day-polling-locations",
    load: () =>
      import("../precinct/election-day-polling-locations.page.ts").then(
        (m) => m.ElectionDayPollingLocationsPageModule,
      ),
  },
  {
    path: "/pollwick/menu/polling-locations/election-day-location-info",
    load: () =>
      import("../precinct/election-day-location-info.page.ts").then(
        (m) => m.ElectionDayLocationInfoPageModule,
      ),
  },
  {
    path: "/pollwick/menu/polling-locations/early-voting-polling-locations",
    load: () =>
      import("../precinct/early-voting-polling-locations.page.ts").then(
        (m) => m.EarlyVotingPollingLocationsPageModule,
      ),
  },
  {
    path: "/pollwick/menu/polling-locations/early-voting-location-info",
    load: () =>
      import("../precinct/early-voting-location-info.page.ts").then(
        (m) => m.EarlyVotingLocationInfoPageModule,
      ),
  },
  { path: "/pollwick/help", load: () => import("../help/help.page.ts").then((m) => m.HelpPageModule) },
];

/** The paths at which a stored precinct sends the app to the menu at start-up. */
export const navUrls: readonly string[] = [
  "/pollwick/menu",
  "/pollwick/menu/polling-locations",
  "/pollwick/menu/polling-locations/election-day-polling-locations",
  "/pollwick/menu/polling-locations/early-voting-polling-locations",
  "/pollwick/menu/elected-officials",
  "/pollwick/menu/voter-info",
  "/pollwick/menu/election-commission",
  "/pollwick/menu/all-election-commissions",
  "/pollwick/menu/districts",
  "/pollwick/menu/candidate-list",
  "/pollwick/menu/notifications",
];

export function findRoute(path: string): Route | undefined {
  return ROUTES.find((route) => route.path === path);
}

import ballotSheet from "./ballot/ballot.css?url";
import myChoicesSheet from "./ballot/my-choices.css?url";
import itemListSheet from "./core/item-list.css?url";
import type { ScreenName } from "./core/routes.ts";
import helpSheet from "./help/help.css?url";
import notificationsSheet from "./notifications/notifications.css?url";
import type { Stylesheets } from "./platform/stylesheets.ts";
import { LinkedStylesheets } from "./platform/stylesheets.web.ts";
import commissionSheet from "./precinct/election-commission.css?url";
import precinctSheet from "./precinct/precinct.css?url";
import searchSheet from "./search/search.css?url";

/**
 * The stylesheets of each screen beyond the shell's, by their addresses in the build, those it
 * builds on first. A screen's own page carries them inline; for any other screen the app links
 * them as it loads the screen's module, and the screen draws once they apply. The addresses live
 * here, not in the screens' modules, where a sheet that several screens share would be a script
 * of its own; the app loads this module as the first screen beyond the page's own opens.
 */
export const SCREEN_SHEETS: { readonly [Name in ScreenName]: readonly string[] } = {
  search: [searchSheet],
  noResults: [],
  selectVoter: [itemListSheet],
  selectCounty: [itemListSheet],
  menu: [itemListSheet, precinctSheet],
  notifications: [itemListSheet, notificationsSheet],
  candidateList: [itemListSheet, ballotSheet],
  electionBallot: [ballotSheet],
  myChoices: [ballotSheet, myChoicesSheet],
  electedOfficials: [precinctSheet],
  voterInfo: [precinctSheet],
  electionCommission: [precinctSheet, commissionSheet],
  allElectionCommissions: [commissionSheet, helpSheet],
  districts: [precinctSheet],
  pollingLocations: [],
  electionDayPollingLocations: [itemListSheet, precinctSheet],
  electionDayLocationInfo: [precinctSheet],
  earlyVotingPollingLocations: [itemListSheet, precinctSheet],
  earlyVotingLocationInfo: [precinctSheet],
  help: [commissionSheet, helpSheet],
};

/** What links the sheets of the screens into the page. */
export function linkedScreenSheets(): Stylesheets {
  return new LinkedStylesheets(SCREEN_SHEETS);
}

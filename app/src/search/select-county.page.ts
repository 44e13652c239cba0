/*
 * Lists the matches of an address search and, once a row is chosen, saves that record's precinct
 * and text and moves on to the menu.
 */
import { msg } from "@lit/localize";
import { html } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { screenModule } from "../core/screen.ts";
import { MatchListScreen } from "./match-list-screen.ts";
import { StoredSearchForm, writeSavedVoter } from "./saved-voter.ts";
import type { VoterRecord } from "./voter-record.ts";

/** The matches of an address search; `address` and `zipCode` keep what the search wrote. */
export class SelectCountyPage extends MatchListScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, state, {
      // A function rather than a finished text, so `msg` runs when the heading is asked for and
      // follows the language of that moment.
      heading: () => msg("Select your address from the list below:"),
      row: (record) => html`<span class="label">${record.address}</span>`,
    });
  }

  getSelectedCounty(record: VoterRecord): void {
    writeSavedVoter(this.context, {
      precinctID: record.precinct_id,
      lastStoredSearchResult: StoredSearchForm.chosenMatchText(record),
    });
    // Replacing takes this list out of the history, so going back from the menu does not return to
    // it.
    void this.navigate(PATHS.menu, { replace: true });
  }

  protected choose(record: VoterRecord): void {
    this.getSelectedCounty(record);
  }
}

export const SelectCountyPageModule = screenModule(SelectCountyPage);

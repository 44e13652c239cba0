import { msg } from "@lit/localize";
import { html } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { screenModule } from "../core/screen.ts";
import { MatchListScreen } from "./match-list-screen.ts";
import { StoredSearchForm, savedVoterOfMatch, writeSavedVoter } from "./saved-voter.ts";
import { formatVoterBirthdate } from "./voter-birthdate.ts";
import type { VoterRecord } from "./voter-record.ts";

/** The matches of a name search; the voter picks their own record. */
export class SelectVoterPage extends MatchListScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, state, {
      heading: () => msg("Select your name from the list below:"),
      row: (record) =>
        msg(html`<span class="label">${record.name}</span> (born ${formatVoterBirthdate(record)})`),
    });
  }

  /** The record's own names and zip code replace what was typed; the birth date keys stay as searched. */
  getSelectedVoter(record: VoterRecord): void {
    writeSavedVoter(this.context, {
      ...savedVoterOfMatch(record),
      lastStoredSearchResult: StoredSearchForm.chosenMatchText(record),
    });
    void this.navigate(PATHS.menu);
  }

  protected choose(record: VoterRecord): void {
    this.getSelectedVoter(record);
  }
}

export const SelectVoterPageModule = screenModule(SelectVoterPage);

/*
 * Shows the remembered voter or address with its county and precinct, and leads on to the polling
 * locations and two outside pages. The constructor starts a single read of the device store,
 * voterInfoTextsOf turns the value into four texts, and these are copied onto the screen's fields
 * before a new render is asked for. Until then the rows are drawn blank. Entering again only
 * enables the menu tab, so the texts stay the same for the life of the instance.
 */
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { blockButton } from "./block-button.ts";
import { outsideLink } from "./outside-link.ts";
import { shownLabel, voterInfoTextsOf } from "./voter-info.ts";

export class VoterInfoPage extends Screen {
  /**
   * The four names must match those of VoterInfoTexts, since the texts are copied over by name and
   * the compiler does not check the pairing. The label stays in its stored form and is translated
   * on drawing.
   */
  voterInfoDisplayLabel = "";
  voterInfoDisplay = "";
  voterCounty = "";
  voterPrecinct = "";
  /** Set when the places the menu fetched came from the device. */
  readonly savedOn: number | undefined;

  /** Everything shown comes from the device store, read once; what the menu hands over is not shown. */
  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.savedOn = savedOnOf(state);
    // Not awaited, so the screen can be drawn before the store answers.
    void this.showRememberedVoter();
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  viewPollingLocations(): void {
    void this.navigate(PATHS.pollingLocations);
  }

  private async showRememberedVoter(): Promise<void> {
    // With nothing stored this gives UNKNOWN_VOTER, so the row reads "N/A".
    const texts = voterInfoTextsOf(await this.context.store.getData(StoreKeys.lastStoredSearchResult));
    Object.assign(this, texts);
    // Assigning the fields does not redraw anything by itself.
    this.requestRender();
  }

  render(): TemplateResult {
    const { voterLookupUrl, registrationUrl } = this.context.settings;
    const open = (url: string) => this.openWithInAppBrowser(url);
    return html`${screenHeader(msg("Voter Information"), () => void this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <div class="content">
        <p class="voter-line"><span class="label">${shownLabel(this.voterInfoDisplayLabel)}</span>${this.voterInfoDisplay}</p>
        <p class="voter-line"><span class="label">${msg("County: ")}</span>${this.voterCounty}</p>
        <p class="voter-line"><span class="label">${msg("Precinct: ")}</span>${this.voterPrecinct}</p>
        ${blockButton(msg("View Polling Locations"), () => this.viewPollingLocations())}
        <p>${msg(
          html`If you have moved since the last time you voted, please verify your full registration details ${outsideLink(msg("here"), voterLookupUrl, open)}. If you need to update your registration, ${outsideLink(msg("tap here"), registrationUrl, open)} to access the online voter registration system.`,
        )}</p>
        ${outsideLink(
          html`<img
            src="/images/branding.svg"
            alt=${msg("Online voter registration")}
            class="branding-image"
            width="600"
            height="160"
          />`,
          registrationUrl,
          open,
          "branding-link",
        )}
      </div>
      ${footer(this.appVersion)}`;
  }
}

export const VoterInfoPageModule = screenModule(VoterInfoPage);

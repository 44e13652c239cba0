import { msg } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import { PATHS } from "../core/routes.ts";
import { answerState } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { blockButton } from "./block-button.ts";
import { EARLY_VOTING, ELECTION_DAY, type LocationKind } from "./location-kinds.ts";
import { pollingLocationsRequest } from "./menu-requests.ts";
import { outsideLink, portalLinkLabel } from "./outside-link.ts";
import { votesByMail } from "./voter-info.ts";

const PAGE_OVERLAY_MS = 2000;

export class PollingLocationsPage extends Screen {
  /** The remembered voter's precinct votes by mail, as the voter's record says. */
  mailOnly = false;

  constructor(context: AppContext) {
    super(context);
    void this.checkForMailOnly();
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  getElectionDayPollingLocations(): Promise<void> {
    return this.getLocationsOf(ELECTION_DAY);
  }

  getEarlyVotingPollingLocations(): Promise<void> {
    return this.getLocationsOf(EARLY_VOTING);
  }

  private async checkForMailOnly(): Promise<void> {
    const { store } = this.context;
    const [remembered, precinctId] = await Promise.all([
      store.getData(StoreKeys.lastStoredSearchResult),
      store.getData(StoreKeys.precinctID),
    ]);
    this.mailOnly = votesByMail(remembered, precinctId);
    if (this.mailOnly) this.requestRender();
  }

  /**
   * Sent by the screen itself, with an empty precinct when none is stored. A failure leaves the overview as it was once the overlay has
   * gone; an answer after the voter left still opens its list.
   */
  private async getLocationsOf(kind: LocationKind): Promise<void> {
    // Up before the store read, so a key pressed right after the tap finds the app inert.
    void this.presentLoading(PAGE_OVERLAY_MS);
    const precinctId = textOf(await this.context.store.getData(StoreKeys.precinctID));
    const request = pollingLocationsRequest(precinctId, kind.type);
    await this.context
      .electionsApi()
      .send(request)
      .then(
        (answer) => this.navigate(kind.listPath, { state: answerState(answer) }),
        // Not reported: the overlay ends by itself and the overview stays as it was.
        () => undefined,
      );
  }

  render(): TemplateResult {
    const { portalUrl } = this.context.settings;
    const open = (url: string) => this.openWithInAppBrowser(url);
    return html`${screenHeader(msg("Polling Locations"), () => void this.goBack(PATHS.menu))}
      <div class="content">
        ${this.mailOnly ? html`<p class="mail-only">${msg("Your precinct votes by mail.")}</p>` : nothing}
        ${blockButton(ELECTION_DAY.buttonText, () => this.getElectionDayPollingLocations())}
        ${blockButton(EARLY_VOTING.buttonText, () => this.getEarlyVotingPollingLocations())}
        <p>${msg(
          "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
        )}</p>
        <p>${msg(
          html`For more information regarding Ostreva's photo ID law, go to ${outsideLink(portalLinkLabel(portalUrl), portalUrl, open)}`,
        )}</p>
      </div>
      ${footer(this.appVersion)}`;
  }
}

export const PollingLocationsPageModule = screenModule(PollingLocationsPage);

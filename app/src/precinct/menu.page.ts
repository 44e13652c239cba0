// precinct/: this menu and every screen of the remembered precinct, with their records and requests.
import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { deepCopy, textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS, type RoutePath } from "../core/routes.ts";
import { answerState } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer } from "../core/screen-elements.ts";
import type { ServiceAnswer } from "../data/kept-answers.ts";
import type { ServiceRequest } from "../data/voter-data-request.ts";
import type { QueryParameters } from "../platform/http.ts";
import {
  ballotRequest,
  districtsRequest,
  electedOfficialsRequest,
  electionCommissionRequest,
  latestNotifications,
  pollingLocationsRequest,
} from "./menu-requests.ts";
import { identityLineOf } from "./voter-identity.ts";

/** A menu item that asks the voter data service for the remembered precinct's data. */
interface PrecinctItem {
  request: (precinctId: string) => ServiceRequest;
  overlayMs: number;
  target: RoutePath;
}

const CANDIDATE_LIST: PrecinctItem = {
  request: ballotRequest,
  overlayMs: 2500,
  target: PATHS.candidateList,
};
const ELECTED_OFFICIALS: PrecinctItem = {
  request: electedOfficialsRequest,
  overlayMs: 2000,
  target: PATHS.electedOfficials,
};
const VOTER_INFO: PrecinctItem = {
  request: (precinctId) => pollingLocationsRequest(precinctId, "election_day"),
  overlayMs: 1000,
  target: PATHS.voterInfo,
};
const ELECTION_COMMISSION: PrecinctItem = {
  request: electionCommissionRequest,
  overlayMs: 2000,
  target: PATHS.electionCommission,
};
const DISTRICTS: PrecinctItem = {
  request: districtsRequest,
  overlayMs: 2000,
  target: PATHS.districts,
};
const NOTIFICATIONS_OVERLAY_MS = 1000;

export class MenuPage extends Screen {
  private identityLine: () => string = () => "";

  /** "Voter: " and the name, or "Voter at: " and the address, of the remembered voter. */
  get voterNameDisplay(): string {
    return this.identityLine();
  }
  lastSearchResults: unknown;
  searchResults: unknown;
  readonly dataSource: string;

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.dataSource = context.constants().dataSource;
    if (state) this.displayRetrievedVoterIdentity(state.lastSearchResults);
  }

  /** Also runs right after creation, so the stored value is read then too. */
  override willEnter(): void {
    this.enableMenuTab();
    void this.refreshVoterIdentity();
  }

  async getNotifications(): Promise<void> {
    void this.presentLoading(NOTIFICATIONS_OVERLAY_MS);
    // Read although the request carries no precinct, so every item waits on the store alike.
    await this.context.store.getData(StoreKeys.precinctID);
    const { path, parameters } = latestNotifications();
    await this.notificationsAPI(path, parameters, PATHS.notifications);
  }

  getCandidateList(): Promise<void> {
    return this.askForPrecinct(CANDIDATE_LIST);
  }

  getElectedOfficials(): Promise<void> {
    return this.askForPrecinct(ELECTED_OFFICIALS);
  }

  async getVoterInfo(): Promise<void> {
    void this.presentLoading(VOTER_INFO.overlayMs);
    this.lastSearchResults = deepCopy(await this.context.store.getData(StoreKeys.lastStoredSearchResult));
    return this.requestForPrecinct(VOTER_INFO, true);
  }

  getElectionCommission(): Promise<void> {
    return this.askForPrecinct(ELECTION_COMMISSION);
  }

  getDistricts(): Promise<void> {
    return this.askForPrecinct(DISTRICTS);
  }

  goToPollingLocations(): void {
    void this.navigate(PATHS.pollingLocations);
  }

  /** Asks the voter data service; on the answer, goes to `target` with a copy of it. */
  electionsAPI(
    path: string,
    parameters: QueryParameters,
    target: RoutePath,
    withLastSearchResults = false,
  ): Promise<void> {
    return this.sendAndGo(this.context.electionsApi().get(path, parameters), target, withLastSearchResults);
  }

  notificationsAPI(path: string, parameters: QueryParameters, target: RoutePath): Promise<void> {
    return this.sendAndGo(this.context.notificationsApi().get(path, parameters), target, false);
  }

  displayRetrievedVoterIdentity(remembered: unknown): void {
    const identity = identityLineOf(remembered);
    if (!identity) return;
    if (identity.invalidJson !== undefined)
      this.context.platform.logger.error("Invalid JSON:", identity.invalidJson);
    this.identityLine = identity.line;
  }

  private async refreshVoterIdentity(): Promise<void> {
    this.displayRetrievedVoterIdentity(await this.context.store.getData(StoreKeys.lastStoredSearchResult));
    this.requestRender();
  }

  /**
   * The overlay goes up in the tap's own task, before any store read: a key pressed a moment after
   * the tap must find the app already inert, not the next menu item.
   */
  private askForPrecinct(item: PrecinctItem): Promise<void> {
    void this.presentLoading(item.overlayMs);
    return this.requestForPrecinct(item);
  }

  /** With no precinct remembered the item still asks, with an empty precinct, as the overview does. */
  private async requestForPrecinct(item: PrecinctItem, withLastSearchResults = false): Promise<void> {
    const precinctId = textOf(await this.context.store.getData(StoreKeys.precinctID));
    const { path, parameters } = item.request(precinctId);
    await this.electionsAPI(path, parameters, item.target, withLastSearchResults);
  }

  /** A failure changes nothing: the overlay ends by itself and the menu stays as it was. */
  private async sendAndGo(answer: Promise<ServiceAnswer>, target: RoutePath, withLastSearchResults: boolean) {
    await answer.then(
      (answered) => {
        const state = answerState(answered);
        this.searchResults = state.searchResults;
        if (withLastSearchResults) state.lastSearchResults = this.lastSearchResults;
        return this.navigate(target, { state });
      },
      () => undefined,
    );
  }

  render(): TemplateResult {
    const { registrationUrl, resultsUrl, portalUrl } = this.context.settings;
    const item = (text: string, tap: () => unknown) =>
      html`<li><button type="button" class="item item-arrow" @click=${tap}>${text}</button></li>`;
    const dataSourceLine = this.dataSource
      ? html`<p class="footer-data-source">${msg(str`Data Source: ${this.dataSource}`)}</p>`
      : nothing;
    return html`<header class="screen-header">
        <h1 class="screen-title voter-identity" tabindex="-1" aria-label=${this.voterNameDisplay ? nothing : msg("Menu")}>${this.voterNameDisplay}</h1>
      </header>
      <nav aria-label=${msg("Menu")}>
        <ul class="item-list">
          ${item(msg("Notifications"), () => this.getNotifications())}
          ${item(msg("Polling Locations"), () => this.goToPollingLocations())}
          ${item(msg("Ballot Information"), () => this.getCandidateList())}
          ${item(msg("Elected Officials"), () => this.getElectedOfficials())}
          ${item(msg("Voter Information"), () => this.getVoterInfo())}
          ${item(msg("Election Commission"), () => this.getElectionCommission())}
          ${item(msg("Districts"), () => this.getDistricts())}
          ${item(msg("Online Voter Registration"), () => this.openWithInAppBrowser(registrationUrl))}
          ${item(msg("Election Results"), () => this.openWithInAppBrowser(resultsUrl))}
          ${item(msg("Full Website"), () => this.openWithInAppBrowser(portalUrl))}
        </ul>
      </nav>
      ${footer(this.appVersion, dataSourceLine)}`;
  }
}

export const MenuPageModule = screenModule(MenuPage);

/*
 * Shows the first election commission of the answer handed over by navigation, with buttons for
 * its website and a map search of its office. The constructor prepares the record and, if it has
 * an address, starts a geocoder lookup that it does not wait for. The screen can therefore be
 * drawn before the map link exists; a successful lookup stores the link and asks for another
 * render, which enables the map button.
 */
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import { hasText, textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { blockButton } from "./block-button.ts";
import {
  commissionGeocodeQuery,
  commissionMapLink,
  electionCommissionDetails,
  firstCommission,
  fixInsecureWebsiteLink,
} from "./election-commission.ts";
import { coordinatesOf } from "./polling-location.ts";

const GEOCODER_OPTIONS = { useLocale: true, maxResults: 5 };

export class ElectionCommissionPage extends Screen {
  data: unknown;
  coordinates?: string;
  mapLink?: string;
  readonly savedOn: number | undefined;

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.data = state?.searchResults;
    this.savedOn = savedOnOf(state);
    const commission = firstCommission(this.data);
    // Only the first record is shown, so only its website is rewritten.
    if (commission && hasText(commission.website)) {
      commission.website = fixInsecureWebsiteLink(commission.website);
    }
    // A record without an address, or no record at all, gives undefined and no lookup.
    const query = commissionGeocodeQuery(commission);
    if (query !== undefined) void this.findOffice(query);
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  /**
   * Read from the record on every use. An empty string stands for a missing website, which both
   * disables the button and makes opening do nothing.
   */
  get website(): string {
    return textOf(firstCommission(this.data)?.website);
  }

  openWebsite(): void {
    if (this.website) this.openWithInAppBrowser(this.website);
  }

  viewMap(): void {
    if (this.mapLink) this.openWithInAppBrowser(this.mapLink);
  }

  viewAllElectionCommissions(): void {
    void this.navigate(PATHS.allElectionCommissions);
  }

  /**
   * Catches its own failures, because the constructor drops the promise and nobody else would
   * handle a rejection.
   */
  private async findOffice(query: string): Promise<void> {
    try {
      const [first] = await this.context.platform.geocoder.forwardGeocode(query, GEOCODER_OPTIONS);
      // An empty result list destructures to undefined and is logged like any other failure.
      if (!first) throw new Error("no place found");
      // Checked like a polling place's, so nothing but two numbers ever goes into the map's address.
      const coordinates = coordinatesOf(first);
      if (coordinates === undefined) throw new Error("the place found has no usable coordinates");
      // Set only after both checks, so the coordinates and the link are either both present or
      // both undefined.
      this.coordinates = coordinates;
      this.mapLink = commissionMapLink(coordinates);
      // The first drawing may be long done by now, and without this the map button would stay
      // disabled.
      this.requestRender();
    } catch (error) {
      this.context.platform.logger.error("Could not find the election commission office:", errorText(error));
    }
  }

  render(): TemplateResult {
    const commission = firstCommission(this.data);
    // The address passed by the link is ignored, as the getter reads the same record.
    const actions = { openWebsite: () => this.openWebsite() };
    return html`${screenHeader(msg("Election Commission"), () => void this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <div class="content">
        ${electionCommissionDetails(commission?.county, commission, actions)}
        <div class="button-pair">
          ${blockButton(msg("Website"), () => this.openWebsite(), !this.website)}
          ${blockButton(msg("View Map"), () => this.viewMap(), !this.mapLink)}
        </div>
        ${blockButton(msg("View all Election Commissions"), () => this.viewAllElectionCommissions())}
      </div>
      ${footer(this.appVersion)}`;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const ElectionCommissionPageModule = screenModule(ElectionCommissionPage);

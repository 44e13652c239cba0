import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import { blockButton } from "./block-button.ts";
import { type LocationKind, POLLING_LOCATIONS_HOME } from "./location-kinds.ts";
import { type OpenSpan, openSpansOf } from "./opening-hours.ts";
import { electionDaysOfStoredPrecinct, sharedPlaceOf } from "./place-plan.ts";
import {
  cityLineOf,
  coordinatesOf,
  directionsLink,
  hoursOf,
  mapEmbedLink,
  shownHoursOf,
  shownVenueOf,
  streetOf,
  venueOf,
} from "./polling-location.ts";

/** One polling place with its hours, address, directions and map; the twins differ only in their `kind`. */
export abstract class LocationInfoScreen extends Screen {
  locationInfo: unknown;
  readonly savedOn: number | undefined;
  /** Empty when the place has no usable coordinates: then there is no map and no directions. */
  coordinates = "";
  mapLink = "";
  /** Undefined when the hours cannot be read: then there is no calendar rather than a wrong one. */
  readonly openSpans: OpenSpan[] | undefined;
  /** Fetched as the screen opens, not with it: the writer is large and only a tap needs it. */
  private readonly calendarWriter?: Promise<typeof import("./voting-calendar.ts")>;

  constructor(
    context: AppContext,
    private readonly kind: LocationKind,
    state?: NavigationState,
  ) {
    super(context);
    this.locationInfo = state?.locationInfo;
    this.savedOn = savedOnOf(state);
    this.openSpans = openSpansOf(hoursOf(this.locationInfo), context.settings.stateTimeZone);
    if (this.openSpans) {
      this.calendarWriter = import("./voting-calendar.ts");
      // A failed fetch is reported when the voter taps, not before.
      this.calendarWriter.catch(() => undefined);
    }
    const coordinates = coordinatesOf(this.locationInfo);
    if (coordinates !== undefined) {
      this.coordinates = coordinates;
      this.mapLink = mapEmbedLink(context.settings.mapsEmbedKey, venueOf(this.locationInfo), coordinates);
    }
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  getDirections(): void {
    if (this.coordinates) this.openWithInAppBrowser(directionsLink(this.coordinates));
  }

  /** Hands the place's open days to the device's calendar, titled with the elections they lead to. */
  async addToCalendar(): Promise<void> {
    if (!this.openSpans || !this.calendarWriter) return;
    const elections = await electionDaysOfStoredPrecinct(this.context);
    try {
      const { votingCalendarOf } = await this.calendarWriter;
      const icsText = votingCalendarOf({
        location: this.locationInfo,
        spans: this.openSpans,
        elections,
        fallbackTitle: this.kind.calendarTitle,
      });
      await this.context.platform.calendarFile.hand(this.kind.calendarFileName, icsText);
    } catch (error) {
      this.context.platform.logger.error("the place's calendar could not be made:", String(error));
    }
  }

  share(): Promise<void> {
    return this.context.platform.shareSheet.share(sharedPlaceOf(this.locationInfo));
  }

  /** Returns to the list already open in the history, rows and all. */
  backToLocations(): void {
    void this.navigate(this.kind.listPath);
  }

  goToLocationsHome(): void {
    void this.navigate(POLLING_LOCATIONS_HOME);
  }

  private planButtons(): TemplateResult | typeof nothing {
    const calendar = this.openSpans !== undefined;
    const sharing = this.locationInfo !== undefined && this.context.platform.shareSheet.canShare();
    if (!calendar && !sharing) return nothing;
    return html`<div class="button-pair plan-buttons">
      ${calendar ? blockButton(VOTING_PLAN_TEXTS.addToCalendar, () => this.addToCalendar()) : nothing}
      ${sharing ? blockButton(VOTING_PLAN_TEXTS.share, () => this.share()) : nothing}
    </div>`;
  }

  render(): TemplateResult {
    const venue = shownVenueOf(this.locationInfo);
    const hours = shownHoursOf(this.locationInfo);
    return html`${screenHeader(this.kind.heading, () => void this.goBack(this.kind.listPath))}
      ${savedOnLine(this.savedOn)}
      <div class="content">
        <h2 class="location-venue" lang=${venue.lang}>${venue.text}</h2>
        <p class="label location-label">${msg("Hours: ")}</p>
        <ul class="location-hours" lang=${hours.lang}>
          ${hours.text.map((line) => html`<li>${line}</li>`)}
        </ul>
        ${this.planButtons()}
        <p class="label location-label">${msg("Address:")}</p>
        <p class="location-address">
          <span class="location-line">${streetOf(this.locationInfo)}</span>
          <span class="location-line">${cityLineOf(this.locationInfo)}</span>
        </p>
        <div class="button-pair">
          ${this.coordinates ? blockButton(msg("Directions"), () => this.getDirections()) : nothing}
          ${blockButton(msg("Back to Locations"), () => this.backToLocations())}
        </div>
        ${
          this.mapLink
            ? html`<iframe
                class=${this.kind.mapTakesTouches ? "map-frame" : "map-frame map-static"}
                ?inert=${!this.kind.mapTakesTouches}
                src=${this.mapLink}
                title=${msg(str`Map of ${venue.text}`)}
                allowfullscreen
              ></iframe>`
            : nothing
        }
        ${blockButton(msg("Go back to Locations Home"), () => this.goToLocationsHome())}
      </div>
      ${footer(this.appVersion)}`;
  }
}

/*
 * Draws the polling places of one kind as tappable rows, with the heading, introduction and detail
 * path read from the `kind` that a subclass passes in. The rows come from `searchResults` and the
 * save time from `savedOn`; neither is set here, so both rest on `AnswerScreen` and the navigation
 * state it is given. Tapping a row passes its record on through navigation state.
 */
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { savedOnLine } from "../core/saved-on.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { dataOf } from "../data/voter-data-request.ts";
import { AnswerScreen } from "./answer.screen.ts";
import { blockButton } from "./block-button.ts";
import { type LocationKind, POLLING_LOCATIONS_HOME } from "./location-kinds.ts";
import { shownVenueOf, streetOf } from "./polling-location.ts";

/** The list of one kind of polling place; the twin screens differ only in their `kind`. */
export abstract class LocationListScreen extends AnswerScreen {
  constructor(
    context: AppContext,
    private readonly kind: LocationKind,
    state?: NavigationState,
  ) {
    super(context, state);
  }

  /** Hands the very record on, without a copy, and when it was saved if it came from the device. */
  showLocation(locationInfo: unknown): void {
    // `savedOn` is a key of the state even when it is undefined, so code that tests for the key
    // rather than its value would take a fresh answer for a saved one.
    void this.navigate(this.kind.detailPath, { state: { locationInfo, savedOn: this.savedOn } });
  }

  goToLocationsHome(): void {
    void this.navigate(POLLING_LOCATIONS_HOME);
  }

  /**
   * With no answer or an empty one `dataOf` gives no rows, yet the heading, introduction and home
   * button are still drawn.
   */
  render(): TemplateResult {
    const { heading, introduction } = this.kind;
    return html`${screenHeader(heading, () => void this.goBack(POLLING_LOCATIONS_HOME))}
      ${savedOnLine(this.savedOn)}
      <div class="content">
        <p>${introduction}</p>
        <ul class="item-list location-rows">
          ${dataOf(this.searchResults).map((location) => {
            const venue = shownVenueOf(location);
            return html`<li>
              <button type="button" class="item item-arrow" @click=${() => this.showLocation(location)}>
                <span class="location-row">
                  <span class="label" lang=${venue.lang}>${venue.text}</span>
                  <span>${streetOf(location)}</span>
                </span>
              </button>
            </li>`;
          })}
        </ul>
        ${blockButton(msg("Go back to Locations Home"), () => this.goToLocationsHome())}
      </div>
      ${footer(this.appVersion)}`;
  }
}

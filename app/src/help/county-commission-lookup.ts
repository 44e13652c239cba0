import { msg } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { COUNTIES, PRESELECTED_COUNTY } from "../../../common/county-table.ts";
import { deepCopy, textOf } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import type { RoutePath } from "../core/routes.ts";
import { Screen } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import {
  electionCommissionDetails,
  firstCommission,
  fixInsecureWebsiteLinks,
} from "../precinct/election-commission.ts";
import { failureReason, lookUpCommission, lookUpCommissionNatively } from "./commission-lookups.ts";
import { storedCounty } from "./stored-county.ts";
import { websiteAddressToOpen } from "./website-address.ts";

/** What sets the help screen and the all election commissions screen apart. */
export interface CommissionLookupDifferences {
  /** Shown in a title bar with a back control when `backPath` is given; otherwise read to screen readers only. */
  title: () => string;
  /** Where the back control leads when the screen is the first of its tab. */
  backPath?: RoutePath;
  /** "native": the device's native client, failures written to the console; "common": the common request form. */
  submittedLookup: "native" | "common";
  /** Whether every answer has its websites rewritten to https before it is shown. */
  rewritesWebsites: boolean;
}

export interface CountyElectionCommissionForm {
  county: string;
}

const pickerLabel = () => msg("Select County");

/**
 * The county election commission lookup: the voter's own county taken from the store when the
 * screen is created, any county looked up with the picker and "Submit".
 */
export abstract class CountyCommissionLookup extends Screen {
  county: string | undefined = undefined;
  hasCounty = false;
  data: unknown = undefined;
  countyElectionCommissionForm: CountyElectionCommissionForm = { county: PRESELECTED_COUNTY.value };
  private lookupsSent = 0;
  private lookupShown = 0;

  constructor(
    context: AppContext,
    private readonly differences: CommissionLookupDifferences,
  ) {
    super(context);
    void this.checkForCounty();
  }

  override willEnter(): void {
    this.followKeyboard();
  }

  /** Takes the county of the chosen match from the store, and looks its commission up. */
  async checkForCounty(): Promise<void> {
    void this.presentLoading(1000);
    const stored = storedCounty(await this.context.store.getData(StoreKeys.lastStoredSearchResult));
    if (!stored) return;
    this.hasCounty = true;
    this.county = textOf(stored.county);
    if (this.county !== "") this.countyElectionCommissionForm.county = this.county;
    this.requestRender();
    const county = stored.county;
    if (typeof county === "string" && county !== "") {
      void this.lookUp(() => lookUpCommission(this.context.electionsApi(), county));
    }
  }

  getCountyElectionCommission(form: CountyElectionCommissionForm): void {
    void this.presentLoading();
    const county = form.county;
    this.county = county;
    this.hasCounty = true;
    this.requestRender();
    const { nativeHttp, logger } = this.context.platform;
    const { apiSettings } = this.context;
    if (this.differences.submittedLookup === "native") {
      void this.lookUp(
        () => lookUpCommissionNatively(nativeHttp, apiSettings, county),
        (error) => logger.error(`The county election commission lookup failed: ${failureReason(error)}`),
      );
    } else {
      void this.lookUp(() => lookUpCommission(this.context.electionsApi(), county));
    }
  }

  async chooseCounty(): Promise<void> {
    const value = await this.context.platform.choiceSheet.choose({
      title: pickerLabel(),
      choices: COUNTIES.map((county) => ({ label: county.name, value: county.value })),
      selected: this.countyElectionCommissionForm.county,
      cancelText: msg("Cancel"),
    });
    if (value === undefined) return;
    this.countyElectionCommissionForm.county = value;
    this.requestRender();
  }

  /** Opens a web address as it is, an address without a scheme over https, and nothing else. */
  openWebsite(website: string): void {
    const address = websiteAddressToOpen(website);
    if (address) this.openWithInAppBrowser(address);
  }

  /**
   * Sends one lookup; its answer becomes `data` unless the answer of a later lookup is already
   * shown, so a slow earlier answer never puts another county's commission under the heading.
   */
  private async lookUp(send: () => Promise<unknown>, onFailure: (error: unknown) => void = () => {}) {
    const lookup = ++this.lookupsSent;
    let answer: unknown;
    try {
      answer = deepCopy(await send());
      if (this.differences.rewritesWebsites) fixInsecureWebsiteLinks(answer);
    } catch (error) {
      onFailure(error);
      return;
    }
    if (lookup < this.lookupShown) return;
    this.lookupShown = lookup;
    this.data = answer;
    this.requestRender();
  }

  private submit(event: Event): void {
    event.preventDefault();
    this.getCountyElectionCommission({ ...this.countyElectionCommissionForm });
  }

  private openPortal(event: Event): void {
    event.preventDefault();
    this.openWithInAppBrowser(this.context.settings.portalUrl);
  }

  private header(): TemplateResult {
    const { title, backPath } = this.differences;
    if (backPath) return screenHeader(title(), () => void this.goBack(backPath));
    return html`<h1 class="visually-hidden" tabindex="-1">${title()}</h1>`;
  }

  private pickerText(): { text: string; isPlaceholder: boolean } {
    const value = this.countyElectionCommissionForm.county;
    const entry = COUNTIES.find((county) => county.value === value);
    return entry ? { text: entry.name, isPlaceholder: false } : { text: value, isPlaceholder: true };
  }

  render(): TemplateResult {
    const portalUrl = this.context.settings.portalUrl;
    const picker = this.pickerText();
    return html`${this.header()}
      <div class="content county-lookup">
        <p>${msg(
          "The data accessed through this application is provided by local county election commissions. If you have any questions about its accuracy or any other questions regarding your voter registration, please select your county below to view contact information.",
        )}</p>
        <p>${msg(
          "This applications does not contain information for property rights voters. Please contact your county election commission directly with questions regarding property rights voting.",
        )}</p>
        <p>${msg(
          html`For other questions about voting in Ostreva, contact the state Division of Elections at 1-800-555-0142 or <a class="link" href=${portalUrl} @click=${(event: Event) => this.openPortal(event)}>${new URL(portalUrl).hostname}</a>`,
        )}</p>
        <form class="county-form" @submit=${(event: Event) => this.submit(event)}>
          <div class="county-picker-row">
            <label id="county-picker-label" class="label" for="county-picker">${pickerLabel()}</label>
            <button
              id="county-picker"
              type="button"
              class="field picker county-picker ${picker.isPlaceholder ? "placeholder" : ""}"
              aria-haspopup="dialog"
              aria-labelledby="county-picker-label county-picker"
              @click=${() => void this.chooseCounty()}
            >
              ${picker.text}
            </button>
          </div>
          <button type="submit" class="button-block">${msg("Submit")}</button>
        </form>
        ${
          this.hasCounty
            ? electionCommissionDetails(this.county, firstCommission(this.data), {
                openWebsite: (website) => this.openWebsite(website),
              })
            : nothing
        }
      </div>
      ${this.isKeyboardHide ? footer(this.appVersion) : nothing}`;
  }
}

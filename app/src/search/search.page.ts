// search/: the search screen and the screens after a search (no results, select voter, select county).
import { msg } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { deepCopy } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { StoreKeys } from "../core/device-store.ts";
import { type ElementRef, keepElement } from "../core/element-ref.ts";
import { PATHS } from "../core/routes.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer } from "../core/screen-elements.ts";
import type { BuildSettings } from "../core/settings.ts";
import type { Choice } from "../platform/choice-sheet.ts";
import { HttpError } from "../platform/http.ts";
import { StoredSearchForm, savedVoterOfMatch, writeSavedVoter } from "./saved-voter.ts";
import { recordsOf, type VoterSearch, voterSearchRequest } from "./voter-record.ts";

/**
 * Doubles as the live state of the voter form: the text fields write into it on each input event,
 * the pickers when a choice is made.
 */
export interface VoterSearchForm {
  firstname: string;
  lastname: string;
  /**
   * Empty text means no zip code was given; searchByVoter then looks at the birth date.
   */
  zip: string;
  /** The month number as text, "1" to "12". */
  birthmonth?: string;
  /**
   * Left out until a year is picked. Unlike the month it is a number, so the picker needs it
   * turned into text for display.
   */
  birthYear?: number;
}

export interface AddressSearchForm {
  address: string;
  zip: string;
}

/** A control the focus can move to; a picker opens instead when asked to. */
interface FocusTarget {
  element: ElementRef;
  /**
   * Present only for the birth year picker. focusInput uses it when asked to open, and otherwise
   * just focuses the element.
   */
  open?: () => Promise<void>;
}

/** A text field of the search forms: named by its placeholder, bound to a form value, Enter doing `onEnter`. */
interface TextField {
  name: string;
  placeholder: string;
  autocomplete: string;
  /**
   * Sets only the hint for the on-screen keyboard's Enter key; what Enter does comes from
   * `onEnter`, so the two have to be kept in step.
   */
  enterkeyhint: "next" | "go";
  required?: boolean;
  /**
   * Needed only by a field that another field's Enter moves to; the first field of each form goes
   * without.
   */
  target?: FocusTarget;
  value: string;
  onValue: (value: string) => void;
  onEnter: () => void;
}

const NO_RESULTS = PATHS.noResults;
const SELECT_VOTER = PATHS.selectVoter;
const SELECT_COUNTY = PATHS.selectCounty;
const MENU = PATHS.menu;

/** The months in the language shown, each a choice of its number. */
function months(): readonly Choice<string>[] {
  // Built anew on each call so that msg gives the labels in the current language. Order matters,
  // because the value comes from the position: "January" at index 0 becomes "1", "December" at
  // index 11 becomes "12".
  return [
    msg("January"),
    msg("February"),
    msg("March"),
    msg("April"),
    msg("May"),
    msg("June"),
    msg("July"),
    msg("August"),
    msg("September"),
    msg("October"),
    msg("November"),
    msg("December"),
  ].map((label, index) => ({ label, value: String(index + 1) }));
}

/**
 * Titles are functions because this array is built once, when the module loads; calling msg at
 * render time lets the text follow the language. The address is likewise read from the settings
 * only on a click.
 */
const LINK_PANELS: readonly { title: () => string; url: (settings: BuildSettings) => string }[] = [
  { title: () => msg("Online Voter Registration"), url: (settings) => settings.registrationUrl },
  { title: () => msg("Election Results"), url: (settings) => settings.resultsUrl },
  { title: () => msg("Full Website"), url: (settings) => settings.portalUrl },
];

const PERSON_ICON = html`<svg class="panel-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
</svg>`;

const HOUSE_ICON = html`<svg class="panel-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M12 3 2 12h3v9h5v-6h4v6h5v-9h3z" />
</svg>`;

/** Neither the address nor the parameters: both carry what the voter typed, and the address may carry the key. */
function failureLine(error: unknown): string {
  // Only an HttpError has its message passed on; anything else thrown is reduced to one fixed
  // phrase.
  const reason = error instanceof HttpError ? error.message : "the request did not complete";
  return `Voter search failed: ${reason}`;
}

/** Where a voter finds their registration: by name with zip code or birth date, or by address. */
export class SearchPage extends Screen {
  /**
   * Newest year first, worked out once in the constructor and offered by the birth year sheet.
   */
  readonly years: readonly number[];
  /**
   * At most one of the two panels is open, and both may be closed; the toggle methods keep this
   * rule.
   */
  voterPanelOpenState = false;
  addressPanelOpenState = false;
  /**
   * Starts hidden; willEnter turns the tab on once a stored precinct is found.
   */
  override menuTabDisplayed = false;
  /**
   * Only the reference is readonly. The fields change in place, and the render closures and
   * choosers share this one object, so replacing it would leave them with old values.
   */
  readonly searchByVoterForm: VoterSearchForm = { firstname: "", lastname: "", zip: "" };
  readonly searchByAddressForm: AddressSearchForm = { address: "", zip: "" };
  /**
   * Starts as an empty holder. The field's template hands it to keepElement, and focusInput reads
   * the element from it.
   */
  private readonly lastnameField: FocusTarget = { element: {} };
  private readonly voterZipField: FocusTarget = { element: {} };
  private readonly addressZipField: FocusTarget = { element: {} };
  /**
   * A bare element holder, not a FocusTarget, since no code here moves the focus to the month
   * picker.
   */
  private readonly birthMonthPicker = {};
  /**
   * Its `open` lets the month choice lead straight into the year sheet through focusInput.
   */
  private readonly birthYearPicker: FocusTarget = {
    element: {},
    open: () => this.chooseBirthYear(),
  };

  constructor(context: AppContext) {
    super(context);
    const year = new Date().getFullYear();
    // In 2024 this gives 2007 down to 1907, which is 101 years. The list stays as it is for the
    // life of the page.
    this.years = this.fillYears(year - 117, year - 17);
  }

  override willEnter(): void {
    this.followKeyboard();
    // Not awaited, so entering the screen doesn't wait for the store and the menu tab may appear a
    // little later. Both undefined and null count as no stored precinct.
    void this.context.store.getData(StoreKeys.precinctID).then((precinct) => {
      if (precinct !== undefined && precinct !== null) this.enableMenuTab();
    });
  }

  /** Every whole number from `from` to `to`, both included, newest first. */
  fillYears(from: number, to: number): number[] {
    // fillYears(2005, 2007) gives 2007, 2006, 2005; a `from` greater than `to` gives an empty
    // list.
    const years: number[] = [];
    for (let year = to; year >= from; year--) years.push(year);
    return years;
  }

  /**
   * Opens the control's sheet only if `open` is true and the control has one; in every other case
   * it moves the focus, and does nothing if no element is held yet.
   */
  focusInput(control: FocusTarget, open: boolean): void {
    if (open && control.open) void control.open();
    else control.element.value?.focus();
  }

  toggleVoterPanel(): void {
    this.voterPanelOpenState = !this.voterPanelOpenState;
    // Opening this panel closes the other; closing it leaves the other as it was.
    if (this.voterPanelOpenState) this.addressPanelOpenState = false;
    this.requestRender();
  }

  toggleAddressPanel(): void {
    this.addressPanelOpenState = !this.addressPanelOpenState;
    if (this.addressPanelOpenState) this.voterPanelOpenState = false;
    this.requestRender();
  }

  /**
   * First step of a chain: picking a month opens the year sheet, and picking a year starts the
   * search.
   */
  async chooseBirthMonth(): Promise<void> {
    const month = await this.context.platform.choiceSheet.choose({
      title: msg("Birth Month"),
      choices: months(),
      selected: this.searchByVoterForm.birthmonth,
      cancelText: msg("Cancel"),
    });
    // Undefined means no choice was made: the earlier month stays and the year sheet doesn't open.
    if (month === undefined) return;
    this.searchByVoterForm.birthmonth = month;
    this.requestRender();
    // The year sheet opens even if a year was chosen before, so changing the month leads through
    // the year again before a search runs.
    this.focusInput(this.birthYearPicker, true);
  }

  async chooseBirthYear(): Promise<void> {
    // The values stay numbers and only the labels are text, so `selected` can be compared with the
    // number kept in the form.
    const year = await this.context.platform.choiceSheet.choose({
      title: msg("Birth Year"),
      choices: this.years.map((value) => ({ label: String(value), value })),
      selected: this.searchByVoterForm.birthYear,
      cancelText: msg("Cancel"),
    });
    if (year === undefined) return;
    this.searchByVoterForm.birthYear = year;
    this.requestRender();
    // Picking a year searches at once, without the submit button. searchByVoter still decides the
    // kind: a filled-in zip code is used instead of the date, and a year with neither month nor
    // zip code ends at the no-results screen.
    await this.searchByVoter(this.searchByVoterForm);
  }

  /** The zip code wins over the birth date; with neither, nothing is sent and the store keeps the saved voter. */
  async searchByVoter(form: VoterSearchForm): Promise<void> {
    const { firstname, lastname, zip, birthmonth, birthYear } = form;
    if (zip !== "") {
      await this.searchByNameAndZip({
        kind: "name and zip code",
        firstName: firstname,
        lastName: lastname,
        zip,
      });
    } else if (birthmonth !== undefined && birthYear !== undefined) {
      await this.searchByNameAndBirthdate({
        kind: "name and birth date",
        firstName: firstname,
        lastName: lastname,
        birthMonth: birthmonth,
        birthYear,
      });
    } else {
      void this.navigate(NO_RESULTS);
    }
  }

  /** Does nothing at all unless both the address and the zip code are filled in. */
  async searchByAddress(form: AddressSearchForm): Promise<void> {
    const { address, zip } = form;
    if (address === "" || zip === "") return;
    // Has to come before writeSavedVoter, because send clears the store first; data saved earlier
    // would be lost.
    const answer = await this.send({ kind: "address", address, zip }, 1000);
    const matches = recordsOf(answer);
    // Covers a failed request too, and guarantees that `matches[0]` exists below.
    if (matches.length === 0) {
      void this.navigate(NO_RESULTS);
      return;
    }
    // Keeps the address and zip code as typed, while the precinct comes from the first match even
    // if there are several.
    writeSavedVoter(this.context, {
      address,
      zipCode: zip,
      precinctID: matches[0].precinct_id,
      lastStoredSearchResult: StoredSearchForm.allMatchesText(answer),
    });
    // Even a single match goes to the county screen. It receives a deep copy, not the answer
    // object itself.
    void this.navigate(SELECT_COUNTY, { replace: true, state: { searchResults: deepCopy(answer) } });
  }

  /**
   * The number of matches decides the way on: exactly one is saved and opens the menu, several go
   * to the voter selection, none to the no-results screen.
   */
  private async searchByNameAndZip(search: VoterSearch): Promise<void> {
    const answer = await this.send(search, 2000);
    const matches = recordsOf(answer);
    if (matches.length === 1) {
      const copy = StoredSearchForm.oneMatchAnswer(answer);
      // One copy serves both the store and the menu's state, so the two agree. It stands after the
      // spread so that it wins over a field of the same name.
      writeSavedVoter(this.context, { ...savedVoterOfMatch(matches[0]), lastStoredSearchResult: copy });
      void this.navigate(MENU, { state: { lastSearchResults: copy } });
    } else if (matches.length > 1) {
      // Nothing is saved here, since with several matches it isn't settled which voter is meant.
      void this.navigate(SELECT_VOTER, { replace: true, state: { searchResults: deepCopy(answer) } });
    } else {
      void this.navigate(NO_RESULTS);
    }
  }

  /**
   * Unlike the zip code search, a single match also goes to the voter selection. The narrowed
   * parameter type is what allows `birthMonth` and `birthYear` to be read from the search.
   */
  private async searchByNameAndBirthdate(
    search: Extract<VoterSearch, { kind: "name and birth date" }>,
  ): Promise<void> {
    const answer = await this.send(search, 2000);
    const matches = recordsOf(answer);
    if (matches.length === 0) {
      void this.navigate(NO_RESULTS);
      return;
    }
    // Name and birth date are saved as entered, before any voter is selected; only the precinct
    // comes from the first match.
    writeSavedVoter(this.context, {
      firstName: search.firstName,
      lastName: search.lastName,
      birthMonth: search.birthMonth,
      birthYear: search.birthYear,
      precinctID: matches[0].precinct_id,
      lastStoredSearchResult: StoredSearchForm.allMatchesText(answer),
    });
    void this.navigate(SELECT_VOTER, { replace: true, state: { searchResults: deepCopy(answer) } });
  }

  /**
   * Clears the store before the request leaves and shows the overlay without waiting for it.
   * Gives the answer, or undefined when the request failed (which reads as no match).
   */
  private async send(search: VoterSearch, overlayMs: number): Promise<unknown> {
    this.context.store.clearWithoutWaiting();
    void this.presentLoading(overlayMs);
    try {
      // Inside the try so that an error while reading the key or building the request also ends as
      // a failed search instead of rejecting in the caller.
      const request = voterSearchRequest(search, this.context.apiSettings.getKey());
      // Awaiting here, within the try, is what brings a rejected request to the catch below.
      return (await this.context.electionsApi().send(request)).body;
    } catch (error) {
      this.context.platform.logger.error(failureLine(error));
      return undefined;
    }
  }

  private onEnter(action: () => void): (event: KeyboardEvent) => void {
    return (event) => {
      // While an input method is composing text, Enter confirms the composition, so it must not
      // trigger the action. Other keys keep their normal effect.
      if (event.key !== "Enter" || event.isComposing) return;
      // Enter would otherwise also submit the form and search twice.
      event.preventDefault();
      action();
    };
  }

  private submitWith(action: () => void): (event: Event) => void {
    return (event) => {
      // Stops the browser's own form submission, which would load a page and discard this screen's
      // state.
      event.preventDefault();
      action();
    };
  }

  render(): TemplateResult {
    // Both forms are always rendered and merely hidden while their panel is closed, so their
    // elements and typed values survive closing. The footer is left out while `isKeyboardHide` is
    // false.
    return html`<div class="content search">
        <h1 class="screen-title search-welcome" tabindex="-1">${msg("Welcome to the Pollwick Application")}</h1>
        <p>${msg(html`<strong>Information for Voters:</strong><br />Look up your Sample Ballot, Polling Location, Elected
          Officials, and other useful voter information.<br />Choose one of these options to get started:`)}</p>
        <div class="accordion">
          ${this.renderPanel(
            msg("Search By Voter"),
            PERSON_ICON,
            this.voterPanelOpenState,
            "search-by-voter",
            () => this.toggleVoterPanel(),
          )}
          <div id="search-by-voter" class="panel-body" ?hidden=${!this.voterPanelOpenState}>
            ${this.renderVoterForm()}
          </div>
          ${this.renderPanel(
            msg("Search By Address"),
            HOUSE_ICON,
            this.addressPanelOpenState,
            "search-by-address",
            () => this.toggleAddressPanel(),
          )}
          <div id="search-by-address" class="panel-body" ?hidden=${!this.addressPanelOpenState}>
            ${this.renderAddressForm()}
          </div>
          <h2 class="panel-title panel-static">${msg("Other Election Links")}</h2>
          ${LINK_PANELS.map(
            (panel) =>
              html`<button
                type="button"
                class="panel-title panel-link"
                @click=${() => this.openWithInAppBrowser(panel.url(this.context.settings))}
              >
                <span class="panel-label">${panel.title()}</span
                ><span class="panel-arrow" data-direction="forward" aria-hidden="true"></span>
              </button>`,
          )}
        </div>
        <p class="note">${msg(
          "The data accessed through this application is provided by local county election commissions. Click HELP to view contact information if you have any questions.",
        )}</p>
        <button
          type="button"
          class="branding"
          @click=${() => this.openWithInAppBrowser(this.context.settings.registrationUrl)}
        >
          <img
            src="/images/branding.svg"
            alt=${msg("Register. Vote. Ostreva. Check or update your voter registration")}
            width="600"
            height="160"
          />
        </button>
      </div>
      ${this.isKeyboardHide ? footer(this.appVersion) : nothing}`;
  }

  private renderPanel(
    title: string,
    icon: TemplateResult,
    open: boolean,
    bodyId: string,
    toggle: () => void,
  ): TemplateResult {
    // `aria-expanded` needs the words "true" and "false", so it isn't bound as a boolean
    // attribute, which would vanish when closed. `bodyId` must equal the id of the panel body
    // rendered after this heading.
    return html`<h2 class="panel-heading">
      <button
        type="button"
        class="panel-title"
        aria-expanded=${open ? "true" : "false"}
        aria-controls=${bodyId}
        @click=${toggle}
      >
        ${icon}<span class="panel-label">${title}</span
        ><span class="panel-arrow" aria-hidden="true"></span>
      </button>
    </h2>`;
  }

  private renderVoterForm(): TemplateResult {
    const form = this.searchByVoterForm;
    // Turns the stored number back into a label, "3" into "March". With no month chosen nothing is
    // found, and the picker shows its placeholder.
    const monthName = months().find((month) => month.value === form.birthmonth)?.label;
    // With `novalidate` the browser doesn't hold back a submit over an empty required field, so
    // the handler runs even then. Enter leads from first name to last name to zip code, and there
    // starts the search.
    return html`<form
      name="searchByVoterForm"
      class="search-form"
      novalidate
      @submit=${this.submitWith(() => void this.searchByVoter(form))}
    >
      <p class="note">${msg("Please enter your first and last name exactly as they appear on your voter registration.")}</p>
      ${this.renderTextField({
        name: "firstname",
        placeholder: msg("First Name (required)"),
        autocomplete: "given-name",
        enterkeyhint: "next",
        required: true,
        value: form.firstname,
        onValue: (value) => {
          form.firstname = value;
        },
        onEnter: () => this.focusInput(this.lastnameField, false),
      })}
      ${this.renderTextField({
        name: "lastname",
        placeholder: msg("Last Name (required)"),
        autocomplete: "family-name",
        enterkeyhint: "next",
        required: true,
        target: this.lastnameField,
        value: form.lastname,
        onValue: (value) => {
          form.lastname = value;
        },
        onEnter: () => this.focusInput(this.voterZipField, false),
      })}
      <hr />
      ${this.renderTextField({
        name: "zip",
        placeholder: msg("Zip Code"),
        autocomplete: "postal-code",
        enterkeyhint: "go",
        target: this.voterZipField,
        value: form.zip,
        onValue: (value) => {
          form.zip = value;
        },
        onEnter: () => void this.searchByVoter(form),
      })}
      <h3 class="or-heading">${msg("OR")}</h3>
      ${this.renderPicker("birthmonth", msg("Birth Month"), monthName, this.birthMonthPicker, () => void this.chooseBirthMonth())}
      ${this.renderPicker(
        "birthYear",
        msg("Birth Year"),
        form.birthYear === undefined ? undefined : String(form.birthYear),
        this.birthYearPicker.element,
        () => void this.chooseBirthYear(),
      )}
      <button type="submit" class="button-block">${msg("Submit")}</button>
    </form>`;
  }

  private renderAddressForm(): TemplateResult {
    const form = this.searchByAddressForm;
    // Enter in the address field moves to the zip code; Enter there and the submit button run the
    // same search.
    return html`<form
      name="searchByAddressForm"
      class="search-form"
      novalidate
      @submit=${this.submitWith(() => void this.searchByAddress(form))}
    >
      ${this.renderTextField({
        name: "address",
        placeholder: msg("Street Address"),
        autocomplete: "street-address",
        enterkeyhint: "next",
        value: form.address,
        onValue: (value) => {
          form.address = value;
        },
        onEnter: () => this.focusInput(this.addressZipField, false),
      })}
      ${this.renderTextField({
        name: "zip",
        placeholder: msg("Zip Code"),
        autocomplete: "postal-code",
        enterkeyhint: "go",
        target: this.addressZipField,
        value: form.zip,
        onValue: (value) => {
          form.zip = value;
        },
        onEnter: () => void this.searchByAddress(form),
      })}
      <button type="submit" class="button-block">${msg("Submit")}</button>
    </form>`;
  }

  private renderTextField(field: TextField): TemplateResult {
    // `.value` sets the live property; the attribute would only give the initial value and stop
    // showing form changes once the user has typed. The placeholder also serves as the accessible
    // name.
    return html`<input
      class="field"
      type="text"
      name=${field.name}
      placeholder=${field.placeholder}
      aria-label=${field.placeholder}
      autocomplete=${field.autocomplete}
      enterkeyhint=${field.enterkeyhint}
      ?required=${field.required ?? false}
      ${keepElement(field.target?.element)}
      .value=${field.value}
      @input=${(event: Event) => field.onValue((event.target as HTMLInputElement).value)}
      @keydown=${this.onEnter(field.onEnter)}
    />`;
  }

  /**
   * A picker shows its placeholder until a value is chosen; its name keeps the placeholder after that,
   * and so does its placeholder attribute, by which it is found like the text fields.
   */
  private renderPicker(
    name: string,
    placeholder: string,
    chosen: string | undefined,
    element: ElementRef,
    open: () => void,
  ): TemplateResult {
    // Being of type "button", it opens its sheet without submitting the surrounding form. After a
    // choice the accessible name reads, for example, "Birth Year: 1980", while the visible text is
    // just "1980".
    return html`<button
      type="button"
      name=${name}
      class="field picker ${chosen === undefined ? "placeholder" : ""}"
      placeholder=${placeholder}
      aria-haspopup="dialog"
      aria-label=${chosen === undefined ? placeholder : `${placeholder}: ${chosen}`}
      ${keepElement(element)}
      @click=${open}
    >
      ${chosen ?? placeholder}
    </button>`;
  }
}

export const SearchPageModule = screenModule(SearchPage);

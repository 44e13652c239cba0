import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { COUNTIES, LOCALITY_TYPES, type LocalityType } from "../../../common/county-table.ts";
import { hasText, recordOf, textOf } from "../core/answer-values.ts";
import { isOpenableAddress } from "../core/screen.ts";
import { shownText } from "../data/shown-text.ts";
import { dataOf } from "../data/voter-data-request.ts";

export interface CommissionAddress {
  street?: string;
  city?: string;
  state?: string;
  zip?: string | number;
}

/** One county election commission as the voter data service sends it; any field may be missing. */
export interface ElectionCommission {
  county?: string;
  admin_name?: string;
  address?: CommissionAddress;
  phone?: string;
  fax?: string;
  email?: string;
  website?: string;
  hours?: string;
  /** What the locality is when it is not a county: "parish", "borough", … */
  county_type?: string;
}

const HTTP = "http://";
const HTTPS = "https://";

/** The website rule: every website is opened over https, whatever scheme (or none) it came with. */
export function fixInsecureWebsiteLink(website: string | undefined | null): string {
  if (!website) return "";
  if (website.startsWith(HTTP)) return HTTPS + website.slice(HTTP.length);
  if (!website.startsWith(HTTPS)) return HTTPS + website;
  return website;
}

/** Applies the website rule in place to every record of the answer that has a website; returns the answer. */
export function fixInsecureWebsiteLinks<T>(response: T): T {
  for (const record of dataOf(response)) {
    const commission = recordOf(record);
    if (commission && hasText(commission.website)) {
      commission.website = fixInsecureWebsiteLink(commission.website);
    }
  }
  return response;
}

/** The one record a commission screen shows: the first of the answer's `data` list. */
export function firstCommission(response: unknown): ElectionCommission | undefined {
  return recordOf(dataOf(response)[0]) as ElectionCommission | undefined;
}

/** The geocoder's query for the office: the street alone between double quotes, then city, state and zip. */
export function commissionGeocodeQuery(commission: ElectionCommission | undefined): string | undefined {
  const address = recordOf(commission?.address);
  if (!address) return undefined;
  const { street, city, state, zip } = address;
  return `"${textOf(street)}" ${textOf(city)}, ${textOf(state)} ${textOf(zip)}`;
}

/** The Google Maps search of a point given as "latitude,longitude". */
export function commissionMapLink(coordinates: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${coordinates}`;
}

/**
 * What the locality of this name is: as the commission's record tells it when the record is that
 * locality's, else as the county table lists it; a locality told by neither is a county.
 */
function localityTypeOf(
  county: unknown,
  commission: ElectionCommission | undefined,
): LocalityType | undefined {
  const name = textOf(county).toLowerCase();
  const told = commission?.county_type;
  const ofRecord = textOf(commission?.county).toLowerCase() === name;
  if (ofRecord && (LOCALITY_TYPES as readonly unknown[]).includes(told)) return told as LocalityType;
  return COUNTIES.find((entry) => entry.value.toLowerCase() === name)?.type;
}

export function commissionTitle(county: unknown, commission?: ElectionCommission): string {
  return commissionHeading(textOf(county), localityTypeOf(county, commission) ?? "county");
}

/**
 * "Brannock County Election Commission", in the language shown: each locality type is a sentence
 * of its own, as the word order differs between languages.
 */
function commissionHeading(name: string, type: LocalityType): string {
  switch (type) {
    case "county":
      return msg(str`${name} County Election Commission`);
    case "parish":
      return msg(str`${name} Parish Election Commission`);
    case "borough":
      return msg(str`${name} Borough Election Commission`);
    case "city":
      return msg(str`${name} City Election Commission`);
    case "town":
      return msg(str`${name} Town Election Commission`);
    case "township":
      return msg(str`${name} Township Election Commission`);
    case "other":
      return msg(str`${name} Election Commission`);
  }
}

export interface CommissionActions {
  /** Opens the website in the system browser; the screen decides in which form. */
  openWebsite(website: string): void;
}

/**
 * The heading and contact lines of one commission. `county` heads the block (the record's own
 * county, or the county that was looked up); a missing record shows the labels with empty values.
 */
export function electionCommissionDetails(
  county: unknown,
  commission: ElectionCommission | undefined,
  actions: CommissionActions,
): TemplateResult {
  const address = recordOf(commission?.address);
  const phone = textOf(commission?.phone);
  const email = textOf(commission?.email);
  const website = textOf(commission?.website);
  const hours = shownText(commission, "hours");
  return html`<section class="commission" aria-labelledby="commission-title">
    <h2 id="commission-title" class="commission-title">${commissionTitle(county, commission)}</h2>
    <dl class="commission-lines">
      <dt class="label">${msg("Administrator: ")}</dt>
      <dd>${textOf(commission?.admin_name)}</dd>
      <dt class="label">${msg("Physical Address: ")}</dt>
      <dd>
        <span class="commission-line">${textOf(address?.street)}</span>
        <span class="commission-line"
          >${address ? `${textOf(address.city)}, ${textOf(address.state)} ${textOf(address.zip)}` : ""}</span
        >
      </dd>
      <dt class="label">${msg("Phone: ")}</dt>
      <dd>${phone ? html`<a class="link" href=${`tel:${phone}`}>${phone}</a>` : nothing}</dd>
      <dt class="label">${msg("Fax: ")}</dt>
      <dd>${textOf(commission?.fax)}</dd>
      <dt class="label">${msg("Email: ")}</dt>
      <dd>${email ? html`<a class="link" href=${`mailto:${email}`}>${email}</a>` : nothing}</dd>
      <dt class="label">${msg("Website: ")}</dt>
      <dd>${website ? websiteLink(website, actions) : nothing}</dd>
      <dt class="label">${msg("Hours: ")}</dt>
      <dd lang=${hours.lang}>${hours.text}</dd>
    </dl>
  </section>`;
}

function websiteLink(website: string, actions: CommissionActions): TemplateResult {
  // The address only becomes an href when its scheme is a safe one; the tap always goes through the screen.
  const href = isOpenableAddress(website) ? website : "#";
  const open = (event: Event) => {
    event.preventDefault();
    actions.openWebsite(website);
  };
  return html`<a class="link" href=${href} @click=${open}>${website}</a>`;
}

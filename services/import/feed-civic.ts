/*
 * Turns a feed's districts, offices, persons and election administrations into flat records for
 * the feed mapping. The mappers keep their results in the context by element id, so a repeated
 * call returns the same object and adds no second problem. Offices and administrations both go
 * through the person mapper, which in turn reads the party. Faults go to the context's problem
 * list instead of being thrown, and the record then gets blanks or is left out.
 */
import type { Notice } from "../storage/port.ts";
import type { PostalAddress } from "./address-lines.ts";
import { districtLabel, OTHER_DISTRICT_LABEL } from "./district-labels.ts";
import type { FeedContext } from "./feed-context.ts";
import { child, childrenNamed, childText, childTexts, englishText, spanishText } from "./feed-element.ts";
import { type ContactRecord, type Coordinates, contactInformation } from "./feed-places.ts";
import { isFeedDateTime } from "./feed-values.ts";
import type { XmlElement } from "./xml-elements.ts";

export interface DistrictLine {
  /** The ElectoralDistrict's id: officials are found through it. */
  districtKey: string;
  /**
   * The district type's label, or the feed's Name when there is neither a label nor a Number.
   */
  name: string;
  /**
   * The Number as text, else the feed's Name.
   */
  value: string;
  /** The label in Spanish, the empty text where the feed words it itself. */
  nameEs: string;
}

export interface OfficialRecord {
  /**
   * The same id as a DistrictLine's districtKey, which ties an office to the districts of a
   * precinct.
   */
  districtKey: string;
  /**
   * Counts from 1 within one office, in the order the feed lists its holders.
   */
  position: number;
  office_name: string;
  name: string;
  address: PostalAddress;
  phone: string;
  party: string;
  /** The feed's Spanish name of the office, the empty text where it gives none. */
  office_name_es: string;
}

export interface CommissionRecord {
  admin_name: string;
  address: PostalAddress;
  phone: string;
  fax: string;
  email: string;
  website: string;
  hours: string;
  hours_es: string;
  /**
   * The feed mapping places a county here when none of its precincts' places has a position.
   */
  coordinates?: Coordinates;
}

/**
 * One object shared by the records without an address, so it must not be changed in place.
 */
const NO_ADDRESS: PostalAddress = { street: "", city: "", state: "", zip: "" };

/**
 * No party is a valid case and gives the empty text; a party without a Name is an error.
 */
export function partyName(context: FeedContext, element: XmlElement | undefined): string {
  if (!element) return "";
  return context.once(element, () => context.required(element, "Name", englishText(element, "Name")));
}

interface PersonRecord {
  name: string;
  contact?: ContactRecord;
  party: string;
}

export function person(context: FeedContext, element: XmlElement): PersonRecord {
  return context.once(element, () => {
    const parts = [
      childText(element, "FirstName"),
      ...childTexts(element, "MiddleName"),
      childText(element, "LastName"),
      childText(element, "Suffix"),
    ];
    // Absent parts are dropped before joining, so a first name "A" and last name "B" with no
    // middle name give "A B" with a single space.
    const built = parts.filter((part) => part !== undefined).join(" ");
    const contact = contactInformation(context, element, child(element, "ContactInformation"));
    // Called only for the error it reports on a malformed date; the value is not kept.
    context.date(element, "DateOfBirth");
    return {
      name: englishText(element, "FullName") ?? built,
      ...(contact ? { contact } : {}),
      party: partyName(context, context.one(element, "PartyId", ["Party"])),
    };
  });
}

export function electoralDistrict(context: FeedContext, element: XmlElement): DistrictLine {
  return context.once(element, () => {
    const name = context.required(element, "Name", childText(element, "Name"));
    const type = childText(element, "Type") ?? "";
    // A malformed Number is reported and comes back undefined, so the district falls back to its
    // Name. Zero still counts as a number.
    const number = context.integer(element, "Number");
    if (type === "") context.error(element, "Type is missing");
    const otherType = childText(element, "OtherType");
    const labels =
      type === "other" ? (otherType ? { en: otherType, es: "" } : OTHER_DISTRICT_LABEL) : districtLabel(type);
    const label = labels?.en ?? "";
    // A missing Type was reported above, so this error is kept for a Type that is given but has no
    // label.
    if (type !== "" && label === "") context.error(element, "Type is not a district type");
    return {
      districtKey: element.attributes.id,
      name: number === undefined ? label || name : label,
      value: number === undefined ? name : String(number),
      nameEs: labels?.es ?? "",
    };
  });
}

/** The holders of an office, or the office alone while nobody holds it. */
export function officials(context: FeedContext, element: XmlElement): OfficialRecord[] {
  return context.once(element, () => {
    const officeName = englishText(element, "Name");
    // Both fields are gathered first, so one warning can name them together.
    const missing = [
      ...(officeName === undefined ? ["Name"] : []),
      ...(childText(element, "ElectoralDistrictId") === undefined ? ["ElectoralDistrictId"] : []),
    ];
    if (officeName === undefined || missing.length > 0) {
      context.warning(element, `${missing.join(" and ")} missing; the office is left out`);
      return [];
    }
    const district = context.one(element, "ElectoralDistrictId", ["ElectoralDistrict"]);
    const office = contactInformation(context, element, child(element, "ContactInformation"));
    // Holders are mapped before the district is tested, so their problems are recorded even when
    // the office yields nothing.
    const holders = context.many(element, "OfficeHolderPersonIds", ["Person"]).map((p) => person(context, p));
    if (!district) return [];
    // A vacant office gets one blank holder, so it still yields a record, at position 1.
    const seats = holders.length > 0 ? holders : [{ name: "", party: "" } as PersonRecord];
    return seats.map((holder, index) => {
      // The address is taken whole from the holder or the office, while the phone falls back
      // separately: a holder with only a phone keeps it beside the office's address.
      const contact = holder.contact?.address ? holder.contact : office;
      return {
        districtKey: district.attributes.id,
        position: index + 1,
        office_name: officeName,
        name: holder.name,
        address: contact?.address ?? NO_ADDRESS,
        phone: holder.contact?.phone || office?.phone || "",
        party: holder.party,
        office_name_es: spanishText(element, "Name") ?? "",
      };
    });
  });
}

/** A county's election commission: its first Department with contact details, and that department's official. */
export function commission(context: FeedContext, element: XmlElement): CommissionRecord {
  return context.once(element, () => {
    const departments = childrenNamed(element, "Department");
    if (departments.length === 0) context.error(element, "Department is missing");
    // Without contact details anywhere the first Department serves, since it may still name an
    // official. With no Department this is undefined, which the reads below accept.
    const department = departments.find((d) => child(d, "ContactInformation")) ?? departments[0];
    const contact = contactInformation(context, element, child(department, "ContactInformation"));
    // The administration is passed as owner, so a bad id is reported against it and not the
    // Department.
    const officialElement =
      department && context.one(department, "ElectionOfficialPersonId", ["Person"], element);
    const official = officialElement && person(context, officialElement);
    // Empty texts fall through as absent ones do. The official's own name comes before the
    // department's, but for phone and email the department's come first.
    return {
      admin_name: official?.name || contact?.name || "",
      address: contact?.address ?? NO_ADDRESS,
      phone: contact?.phone || official?.contact?.phone || "",
      fax: contact?.fax ?? "",
      email: contact?.email || official?.contact?.email || "",
      website: contact?.website || childText(element, "ElectionsUri") || "",
      hours: contact?.hours.en.join("; ") ?? "",
      hours_es: contact?.hours.es?.join("; ") ?? "",
      ...(contact?.coordinates ? { coordinates: contact.coordinates } : {}),
    };
  });
}

/** A notice of an election administration, as the notifications list it: in Spanish too where the feed has it. */
export type NoticeRecord = Omit<Notice, "id">;

/** A feed's xs:dateTime in UTC as a notice's time; one without a zone is taken as UTC. */
function utcText(dateTime: string): string {
  // Without the added Z, the Date constructor would read the time in the machine's own zone.
  const zoned = /(Z|[+-]\d{2}:\d{2})$/.test(dateTime) ? dateTime : `${dateTime}Z`;
  // "2024-11-05T20:00:00-05:00" becomes "2024-11-06 01:00:00". An invalid date would throw here,
  // so callers check the text first.
  return new Date(zoned).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * The ElectionNotices of an election administration (an emergency change of a polling place, say),
 * each dated by its LastUpdated, else by the feed's own date, and titled by whom it is from.
 */
export function electionNotices(
  context: FeedContext,
  element: XmlElement,
  feedDateTime: string,
): NoticeRecord[] {
  // The purpose "notices" at the end is needed: commission stores its result under the same
  // element id, and without it that record would be returned here.
  return context.once(
    element,
    () => {
      const from = childrenNamed(element, "Department")
        .map((department) => childText(child(department, "ContactInformation"), "Name"))
        .find((name) => name !== undefined);
      return childrenNamed(element, "ElectionNotice").flatMap((notice) => {
        // Falls back to the first language given, so a notice in Spanish alone has the same text
        // in both bodies.
        const body = englishText(notice, "NoticeText");
        const bodyEs = spanishText(notice, "NoticeText");
        const updated = childText(notice, "LastUpdated");
        // A malformed time drops the notice; the feed's date stands in only for an absent one.
        if (updated !== undefined && !isFeedDateTime(updated)) {
          context.error(element, "ElectionNotice LastUpdated is not a date and time");
          return [];
        }
        if (body === undefined) {
          context.warning(element, "an ElectionNotice without NoticeText is left out");
          return [];
        }
        const when = updated ?? feedDateTime;
        // Only the feed's own date can fail here, and the feed mapping has already reported it.
        if (!isFeedDateTime(when)) return [];
        // The department's name is a name: it titles the notice in both languages.
        const spanish = bodyEs ? { title_es: from ?? "Aviso electoral", body_es: bodyEs } : {};
        return [{ scheduled: utcText(when), title: from ?? "Election notice", body, ...spanish }];
      });
    },
    "notices",
  );
}

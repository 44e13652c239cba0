import { type County, LOCALITY_TYPES, type LocalityType } from "../../common/county-table.ts";
import { ELECTION_TYPES_ES } from "../generator/ballots.ts";
import type { PostalAddress } from "./address-lines.ts";
import {
  type BallotIds,
  type BallotItem,
  ballotItems,
  checkAllContests,
  districtBallotItems,
} from "./feed-ballots.ts";
import {
  type CommissionRecord,
  commission,
  type DistrictLine,
  electionNotices,
  electoralDistrict,
  type NoticeRecord,
  type OfficialRecord,
  officials,
  person,
} from "./feed-civic.ts";
import { FeedContext } from "./feed-context.ts";
import { childText, englishText, ocdDivision, spanishText } from "./feed-element.ts";
import { type HoursLines, hoursOpen, type PlaceRecord, placeHours, pollingLocation } from "./feed-places.ts";
import type { FeedReader } from "./feed-reader.ts";
import { countyFullName, stateCode } from "./feed-state.ts";
import { isFeedDateTime } from "./feed-values.ts";
import { longDate } from "./hours-lines.ts";
import { hasPosition } from "./places-in-order.ts";
import type { ImportProblems } from "./problems.ts";
import type { XmlElement } from "./xml-elements.ts";

export interface ElectionRecord {
  name: string;
  date: string;
  election_type: "primary" | "special_primary" | "general";
}

/** An election's name and type in Spanish, the empty text where there is none. */
export interface ElectionSpanishRecord {
  name_es: string;
  election_type_es: string;
}

export interface CountyRecord {
  localityId: string;
  /** As the county table lists it, or the feed's name for a county the table lacks. */
  name: string;
  value: string;
  type: LocalityType;
  latitude: number;
  longitude: number;
  /** The two-letter code of the county's state. */
  state: string;
  /** As an address writes it: "Brannock County". */
  fullName: string;
  commission?: CommissionRecord;
  /** The names a roll may give the county: the feed's name with or without "County", its value, its division id. */
  rollNames: string[];
}

export interface PrecinctRecord {
  code: string;
  localityId: string;
  /** The precinct's own Name and Number, which open its districts screen. */
  name: string;
  number?: string;
  /** Its ElectoralDistricts, shared with the other precincts in them. */
  districts: DistrictLine[];
  /** Its voters vote by mail: it has no Election Day places, whatever its county lists. */
  mailOnly: boolean;
  electionDay: PlaceRecord[];
  earlyVoting: PlaceRecord[];
  /** Shared with the other precincts of the same contests: `itemOfPrecinct` adds the precinct. */
  ballotItems: readonly BallotItem[];
}

/** What one feed brings in, ready to be written. */
export interface FeedRecords {
  /** The feed's identity: importing a feed of the same VipId replaces what it brought. */
  vipId: string;
  sourceName: string;
  election: ElectionRecord;
  electionSpanish: ElectionSpanishRecord;
  counties: CountyRecord[];
  precincts: PrecinctRecord[];
  officials: OfficialRecord[];
  /** The notices of its election administrations. */
  notices: NoticeRecord[];
  /** The precincts without a ballot style, whose ballots hold the contests of their districts. */
  ballotsByDistrict: number;
  /** Elements read, by kind, for the summary. */
  counts: Record<string, number>;
}

function single(context: FeedContext, kind: string): XmlElement | undefined {
  const found = [...context.reader.each(kind)];
  if (found.length === 0) context.problems.error(`${kind}: the feed has none`);
  if (found.length > 1) context.problems.error(`${kind}: the feed has ${found.length}, one is allowed`);
  return found[0];
}

function electionType(context: FeedContext, election: XmlElement): ElectionRecord["election_type"] {
  const text = (englishText(election, "ElectionType") ?? "").toLowerCase();
  if (text.includes("primary")) return text.includes("special") ? "special_primary" : "primary";
  if (text === "")
    context.warning(election, "ElectionType is missing; the election is shown as a general election");
  return "general";
}

function electionRecord(context: FeedContext, election: XmlElement): ElectionRecord {
  if (!childText(election, "Date")) context.error(election, "Date is missing");
  const date = context.date(election, "Date") ?? "";
  context.one(election, "StateId", ["State"]);
  let name = englishText(election, "Name");
  if (name === undefined) {
    name = date ? `Election of ${longDate(date)}` : "Election";
    context.warning(election, `Name is missing; the election is called "${name}"`);
  }
  return {
    name,
    date,
    election_type: electionType(context, election),
  };
}

/**
 * The election's name in Spanish, and its type as the services word it in Spanish: the type is one of
 * the services' own values ("general"), whatever the feed's words for it.
 */
function electionSpanish(election: XmlElement, fields: ElectionRecord): ElectionSpanishRecord {
  // An election the feed leaves unnamed is named by the import, in Spanish as in English.
  const unnamed = englishText(election, "Name") === undefined;
  const named = fields.date ? `Elección del ${longDate(fields.date, "es")}` : "Elección";
  return {
    name_es: spanishText(election, "Name") ?? (unnamed ? named : ""),
    election_type_es: ELECTION_TYPES_ES[fields.election_type],
  };
}

/** How a roll's county is compared with a county's names: without regard to case, spacing or a "County" last. */
export function rollCountyKey(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, " ")
    .toLowerCase()
    .replace(/(.) county$/, "$1");
}

/** A Locality's Type, or its OtherType where the Type is "other"; a type VIP has that no state's counties are is "other". */
function localityType(locality: XmlElement): LocalityType {
  const type = childText(locality, "Type")?.toLowerCase() ?? "county";
  const named = type === "other" ? (childText(locality, "OtherType")?.toLowerCase() ?? type) : type;
  return (LOCALITY_TYPES as readonly string[]).includes(named) ? (named as LocalityType) : "other";
}

/**
 * A Locality named "Brannock County" is the county Brannock, "Orleans Parish" of Type parish the parish
 * Orleans: the screens add the type's word themselves.
 */
function countyOf(context: FeedContext, locality: XmlElement, table: ReadonlyMap<string, County>): County {
  const type = localityType(locality);
  const word = type === "other" ? undefined : new RegExp(`\\s+${type}$`, "i");
  const full = context.required(locality, "Name", childText(locality, "Name"));
  const name = word ? full.replace(word, "") : full;
  const known = table.get(name.toLowerCase());
  if (known) return { ...known, type };
  context.warning(
    locality,
    "Name is not a county of the app's county table; its help screens will not list it",
  );
  return { name, value: name, type };
}

/** An address that gives no state of its own is in the feed's; an empty one stays empty. */
function inState(address: PostalAddress, code: string): PostalAddress {
  const empty = address.street === "" && address.city === "";
  return address.state !== "" || empty ? address : { ...address, state: code };
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : Number((values.reduce((sum, v) => sum + v, 0) / values.length).toFixed(6));
}

/** The places open to a precinct's voters: its own, then its county's, then its state's, each once. */
function placesOf(
  context: FeedContext,
  lists: readonly XmlElement[][],
  electionHours: HoursLines,
  reached: Set<string>,
) {
  const seen = new Set<string>();
  const electionDay: PlaceRecord[] = [];
  const earlyVoting: PlaceRecord[] = [];
  for (const element of lists.flat()) {
    const id = element.attributes.id;
    if (seen.has(id)) continue;
    seen.add(id);
    reached.add(id);
    const place = pollingLocation(context, element);
    if (!place) continue;
    // A drop box takes ballots, not voters: it is listed with the early voting places.
    if (place.earlyVoting || place.dropBox) earlyVoting.push(place);
    else electionDay.push(place.hours.length > 0 ? place : { ...place, ...placeHours(electionHours) });
  }
  return { electionDay, earlyVoting };
}

/**
 * Maps a read feed into Pollwick's records, checking every element the import reads: its values, and
 * that each id it names is there and of the right kind.
 */
export function mapFeed(
  reader: FeedReader,
  problems: ImportProblems,
  countyTable: readonly County[],
): FeedRecords {
  const context = new FeedContext(reader, problems);
  const source = single(context, "Source");
  const election = single(context, "Election");
  const vipId = (source && context.required(source, "VipId", childText(source, "VipId"))) ?? "";
  if (source) {
    const dateTime = context.required(source, "DateTime", childText(source, "DateTime"));
    if (dateTime && !isFeedDateTime(dateTime)) context.error(source, "DateTime is not a date and time");
  }
  const electionFields = election
    ? electionRecord(context, election)
    : { name: "", date: "", election_type: "general" as const };
  const electionTexts = election
    ? electionSpanish(election, electionFields)
    : { name_es: "", election_type_es: "" };
  const electionHoursOpen = election && context.one(election, "HoursOpenId", ["HoursOpen"]);
  const electionHours = electionHoursOpen ? hoursOpen(context, electionHoursOpen) : { en: [] };

  const numbers = new Map<string, number>();
  const ids: BallotIds = {
    vipId,
    electionId: election?.attributes.id ?? "",
    number: (id) => {
      if (!numbers.has(id)) numbers.set(id, numbers.size + 1);
      return numbers.get(id)!;
    },
  };

  const table = new Map<string, County>();
  for (const county of countyTable) {
    table.set(county.name.toLowerCase(), county);
    table.set(county.value.toLowerCase(), county);
  }

  // By id: the reader hands out a new tree each time an element is asked for.
  const statePlaces = new Map<string, XmlElement[]>();
  const stateAdministration = new Map<string, XmlElement | undefined>();
  for (const state of reader.each("State")) {
    context.required(state, "Name", childText(state, "Name"));
    statePlaces.set(state.attributes.id, context.many(state, "PollingLocationIds", ["PollingLocation"]));
    stateAdministration.set(
      state.attributes.id,
      context.one(state, "ElectionAdministrationId", ["ElectionAdministration"]),
    );
  }

  const counties = new Map<string, CountyRecord>();
  const localities = new Map<string, { county: CountyRecord; places: XmlElement[] }>();
  for (const locality of reader.each("Locality")) {
    const county = countyOf(context, locality, table);
    if (!childText(locality, "StateId")) context.error(locality, "StateId is missing");
    const state = context.one(locality, "StateId", ["State"]);
    const administration =
      context.one(locality, "ElectionAdministrationId", ["ElectionAdministration"]) ??
      (state && stateAdministration.get(state.attributes.id));
    const places = [
      ...context.many(locality, "PollingLocationIds", ["PollingLocation"]),
      ...((state && statePlaces.get(state.attributes.id)) ?? []),
    ];
    const key = county.value.toLowerCase();
    const earlier = counties.get(key);
    if (earlier) {
      context.error(locality, `Name names the same county as Locality ${earlier.localityId}`);
      continue;
    }
    const code = state ? stateCode(context, state) : "";
    const office = administration && commission(context, administration);
    const record: CountyRecord = {
      localityId: locality.attributes.id,
      name: county.name,
      value: county.value,
      type: county.type ?? "county",
      latitude: 0,
      longitude: 0,
      state: code,
      fullName: countyFullName(childText(locality, "Name") ?? county.name),
      ...(office ? { commission: { ...office, address: inState(office.address, code) } } : {}),
      rollNames: [
        ...new Set(
          [childText(locality, "Name") ?? "", county.name, county.value, ocdDivision(locality) ?? ""]
            .filter((name) => name !== "")
            .map(rollCountyKey),
        ),
      ],
    };
    counties.set(key, record);
    localities.set(locality.attributes.id, { county: record, places });
  }

  const precincts: PrecinctRecord[] = [];
  const reached = new Set<string>();
  let ballotsByDistrict = 0;
  for (const precinct of reader.each("Precinct")) {
    const code = precinct.attributes.id;
    // No element names a precinct: once mapped, it is not asked for again.
    reader.release("Precinct", code);
    const name = childText(precinct, "Name");
    const missing = ["Name", "LocalityId"].filter((field) => !childText(precinct, field));
    if (name === undefined || missing.length > 0) {
      context.warning(precinct, `${missing.join(" and ")} missing; the precinct is left out`);
      continue;
    }
    const locality = context.one(precinct, "LocalityId", ["Locality"]);
    const own = context.many(precinct, "PollingLocationIds", ["PollingLocation"]);
    const districts = context.many(precinct, "ElectoralDistrictIds", ["ElectoralDistrict"]);
    const style = context.one(precinct, "BallotStyleId", ["BallotStyle"]);
    const mailOnly = context.flag(precinct, "IsMailOnly");
    const home = locality && localities.get(locality.attributes.id);
    if (!home) continue;
    const number = childText(precinct, "Number");
    const places = placesOf(context, [own, home.places], electionHours, reached);
    precincts.push({
      code,
      localityId: home.county.localityId,
      name,
      ...(number === undefined ? {} : { number }),
      districts: districts.map((district) => electoralDistrict(context, district)),
      mailOnly,
      ...places,
      ...(mailOnly ? { electionDay: [] } : {}),
      ballotItems: style ? ballotItems(context, ids, style) : districtBallotItems(context, ids, districts),
    });
    if (!style) ballotsByDistrict++;
  }

  for (const county of counties.values()) {
    const places = precincts
      .filter((precinct) => precinct.localityId === county.localityId)
      .flatMap((precinct) => [...precinct.electionDay, ...precinct.earlyVoting])
      .filter(hasPosition);
    const office = county.commission?.coordinates;
    county.latitude = places.length > 0 ? mean(places.map((p) => p.latitude)) : (office?.latitude ?? 0);
    county.longitude = places.length > 0 ? mean(places.map((p) => p.longitude)) : (office?.longitude ?? 0);
  }

  // Elements that nothing above reached are still checked, so a fault anywhere in the feed is found.
  for (const element of reader.each("PollingLocation")) pollingLocation(context, element);
  // Only states, localities and precincts name places, and all of them are mapped.
  reader.release("PollingLocation");
  const unseen = reader.count("PollingLocation") - reached.size;
  if (unseen > 0) {
    problems.warning(
      `PollingLocation: ${unseen.toLocaleString("en-US")} of the feed's places ${unseen === 1 ? "reaches" : "reach"} no precinct, so no voter will see ${unseen === 1 ? "it" : "them"}`,
    );
  }
  for (const element of reader.each("HoursOpen")) hoursOpen(context, element);
  for (const element of reader.each("ElectoralDistrict")) electoralDistrict(context, element);
  for (const element of reader.each("Person")) person(context, element);
  const notices: NoticeRecord[] = [];
  const sourceDateTime = (source && childText(source, "DateTime")) ?? "";
  for (const element of reader.each("ElectionAdministration")) {
    commission(context, element);
    notices.push(...electionNotices(context, element, sourceDateTime));
  }
  for (const element of reader.each("BallotStyle")) context.many(element, "PartyIds", ["Party"]);
  checkAllContests(context, ids);
  // A feed is one state's: its officials' addresses are in it unless they say otherwise.
  const feedState = [...reader.each("State")].map((state) => stateCode(context, state))[0] ?? "";
  const allOfficials = [...reader.each("Office")]
    .flatMap((office) => officials(context, office))
    .map((official) => ({ ...official, address: inState(official.address, feedState) }));

  const counts: Record<string, number> = {};
  for (const kind of [
    "Locality",
    "Precinct",
    "PollingLocation",
    "ElectoralDistrict",
    "Office",
    "Candidate",
  ]) {
    counts[kind] = reader.count(kind);
  }
  counts.BallotMeasureContest = reader.count("BallotMeasureContest") + reader.count("RetentionContest");
  return {
    vipId,
    sourceName: (source && childText(source, "Name")) ?? "",
    election: electionFields,
    electionSpanish: electionTexts,
    counties: [...counties.values()],
    precincts,
    officials: allOfficials,
    notices,
    ballotsByDistrict,
    counts,
  };
}

/*
 * Turns parsed feeds and voter rolls into the rows of one dataset, handing out the ids itself and
 * sending everything through a single writer. The feeds are walked first and fill the maps of
 * counties, precincts and roll names that each voter row is then matched against. The rolls add
 * voters, towns, streets and addresses, and gather the precinct centres that Election Day places
 * need for their order, so those places are written last. Data that conflicts is reported to the
 * shared problems list and skipped, not thrown. Rows added to batched tables rely on the flush
 * that closes each phase.
 */
import { basename } from "node:path";
import { BatchedTable } from "../storage/batched-table.ts";
import { type DatasetRows, type DatasetWriter, OFFICIAL_SCOPES } from "../storage/dataset.ts";
import { spanishBallotData } from "../storage/spanish-ballot.ts";
import { itemOfPrecinct } from "./feed-ballots.ts";
import type { OfficialRecord } from "./feed-civic.ts";
import { type FeedRecords, rollCountyKey } from "./feed-mapping.ts";
import type { PlaceRecord } from "./feed-places.ts";
import { electionDayPlacesInOrder, PrecinctCentres } from "./places-in-order.ts";
import type { ImportProblems } from "./problems.ts";
import { rollVoters } from "./voter-roll.ts";

/** A kept voter roll; newer rolls come first and take the counties they hold from older ones. */
export interface RollSource {
  /**
   * The path the rows are read from; the name below serves only for messages.
   */
  file: string;
  /** The name the roll was imported under, which its problems are told with. */
  name: string;
}

export interface ImportCounts {
  counties: number;
  precincts: number;
  electionDayPlaces: number;
  earlyVotingPlaces: number;
  officials: number;
  commissions: number;
  elections: number;
  ballotItems: number;
  /** Precincts without a ballot style, given the contests of their districts. */
  ballotsByDistrict: number;
  /**
   * Also the source of voter ids: each accepted row takes the count just after it is raised, so
   * ids run from 1 without gaps across all rolls.
   */
  voters: number;
  /** The rolls that still hold the voters of some county; the others were wholly replaced. */
  rollsInUse: Set<RollSource>;
}

/**
 * What a voter row needs to know of its precinct. The county key is kept beside the id so that the
 * row's own county can be compared with it.
 */
interface PrecinctEntry {
  id: number;
  countyId: number;
  countyKey: string;
}

/**
 * Makes keys that ignore case and outer spaces: " Main St" and "MAIN ST" meet, while inner spacing
 * and accents still tell names apart.
 */
const fold = (text: string) => text.trim().toLowerCase();

/** The lines that open a precinct's districts screen, labelled by the import in both languages. */
const PRECINCT_LABEL = { name: "Precinct", nameEs: "Precinto" };
const PRECINCT_NUMBER_LABEL = { name: "Precinct Number", nameEs: "Número de precinto" };

/**
 * The owner is a county for early voting and a precinct for Election Day, so an owner id means
 * nothing without its kind. Missing Spanish texts are stored as empty strings, not as null.
 */
function placeRow(
  kind: DatasetRows["polling_places"]["kind"],
  ownerId: number,
  position: number,
  place: PlaceRecord,
): DatasetRows["polling_places"] {
  return {
    kind,
    owner_id: ownerId,
    position,
    venue: place.venue,
    street: place.address.street,
    city: place.address.city,
    zip: place.address.zip,
    hours: JSON.stringify(place.hours),
    latitude: place.latitude,
    longitude: place.longitude,
    venue_es: place.venueEs ?? "",
    hours_es: place.hoursEs ? JSON.stringify(place.hoursEs) : "",
  };
}

/** Numbers each distinct name once. */
class NameIds {
  /**
   * Keyed by the folded name, while the table stores the spelling that came first. The size of the
   * map gives the next id, so entries must never be removed.
   */
  private readonly ids = new Map<string, number>();
  private readonly table: BatchedTable<"first_names" | "last_names" | "streets">;

  constructor(writer: DatasetWriter, table: "first_names" | "last_names" | "streets") {
    this.table = new BatchedTable(writer, table);
  }

  async id(name: string): Promise<number> {
    const key = fold(name);
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.ids.size + 1;
      // Recorded before the await, so the id is already taken if another name is asked for while
      // the row is being added.
      this.ids.set(key, id);
      await this.table.add({ id, name });
    }
    return id;
  }

  flush(): Promise<void> {
    return this.table.flush();
  }
}

/**
 * Writes the whole imported dataset: every kept feed, then the voters of every kept roll, newest roll
 * first. Problems found on the way (a precinct in two feeds, a voter of a precinct no feed holds) are
 * listed; the caller fails the import when there are any, so nothing is replaced.
 */
export async function writeImportedDataset(
  writer: DatasetWriter,
  feeds: readonly FeedRecords[],
  rolls: readonly RollSource[],
  problems: ImportProblems,
  onRows?: (rows: number, bytes: number) => void,
): Promise<ImportCounts> {
  const counts: ImportCounts = {
    counties: 0,
    precincts: 0,
    electionDayPlaces: 0,
    earlyVotingPlaces: 0,
    officials: 0,
    commissions: 0,
    elections: 0,
    ballotItems: 0,
    ballotsByDistrict: 0,
    voters: 0,
    rollsInUse: new Set(),
  };
  await writer.insert("meta", [{ key: "source", value: "import" }]);
  // Spans all feeds and is keyed by the folded county value. Its size gives the next county id,
  // and the first feed to bring a county keeps it.
  const countyOwners = new Map<string, { id: number; vipId: string; latitude: number; longitude: number }>();
  /** The county key of each name a roll may give a county. */
  const rollCounties = new Map<string, string>();
  // Keyed by precinct code across all feeds, since a voter row names its precinct by code alone.
  const precincts = new Map<string, PrecinctEntry & { vipId: string }>();
  const places = new BatchedTable(writer, "polling_places");
  const officials = new BatchedTable(writer, "officials");
  /** Written after the rolls, which give each precinct's centre. */
  const electionDay: { id: number; places: readonly PlaceRecord[] }[] = [];

  for (const [index, feed] of feeds.entries()) {
    const electionId = index + 1;
    await writer.insert("elections", [{ id: electionId, ...feed.election, ...feed.electionSpanish }]);
    counts.elections++;
    counts.ballotsByDistrict += feed.ballotsByDistrict;
    // Holds only this feed's accepted counties, because a locality id is resolved within its own
    // feed.
    const countyIds = new Map<string, { id: number; key: string }>();
    const earlyByCounty = new Map<number, PlaceRecord[]>();
    for (const county of feed.counties) {
      const key = fold(county.value);
      const earlier = countyOwners.get(key);
      if (earlier) {
        problems.error(
          `Locality ${county.localityId}: its county is also in the feed of VipId ${earlier.vipId}`,
        );
        // The county stays out of countyIds, so its precincts are passed over further down and the
        // clash gives one error instead of one for each precinct.
        continue;
      }
      const id = countyOwners.size + 1;
      countyOwners.set(key, {
        id,
        vipId: feed.vipId,
        latitude: county.latitude,
        longitude: county.longitude,
      });
      countyIds.set(county.localityId, { id, key });
      // The names must have the form that rollCountyKey returns, since the rolls are looked up
      // with its result.
      for (const name of county.rollNames) rollCounties.set(name, key);
      // Every accepted county gets a list, even if it stays empty; the non-null assertion in the
      // precinct loop rests on this.
      earlyByCounty.set(id, []);
      await writer.insert("counties", [
        {
          id,
          name: county.name,
          value: county.value,
          latitude: county.latitude,
          longitude: county.longitude,
          state: county.state,
          full_name: county.fullName,
          type: county.type,
        },
      ]);
      counts.counties++;
      const office = county.commission;
      if (office) {
        await writer.insert("commissions", [
          {
            county_id: id,
            admin_name: office.admin_name,
            ...office.address,
            phone: office.phone,
            fax: office.fax,
            email: office.email,
            website: office.website,
            hours: office.hours,
            hours_es: office.hours_es,
            latitude: office.coordinates?.latitude ?? county.latitude,
            longitude: office.coordinates?.longitude ?? county.longitude,
          },
        ]);
        counts.commissions++;
      }
    }

    const officialsByDistrict = new Map<string, OfficialRecord[]>();
    for (const official of feed.officials) {
      // Grouped once per feed so that each precinct can look up its districts directly; the feed's
      // order is kept within a district.
      officialsByDistrict.set(official.districtKey, [
        ...(officialsByDistrict.get(official.districtKey) ?? []),
        official,
      ]);
    }
    for (const precinct of feed.precincts) {
      const earlier = precincts.get(precinct.code);
      if (earlier) {
        problems.error(`Precinct ${precinct.code}: also in the feed of VipId ${earlier.vipId}`);
        continue;
      }
      const county = countyIds.get(precinct.localityId);
      // Either the county was refused above or the feed has no county for this locality id; the
      // precinct is left out without a message of its own.
      if (county === undefined) continue;
      const countyId = county.id;
      const id = precincts.size + 1;
      precincts.set(precinct.code, { id, countyId, countyKey: county.key, vipId: feed.vipId });
      // Only gathered here. Precincts of one county often repeat a place, so the rows are written
      // after the loop, once repeats can be dropped.
      earlyByCounty.get(countyId)!.push(...precinct.earlyVoting);
      await writer.insert("precincts", [
        {
          id,
          code: precinct.code,
          county_id: countyId,
          town_id: 0,
          congressional: 0,
          senate: 0,
          house: 0,
          commission: 0,
          school_board: 0,
          has_early_voting: true,
          mail_only: precinct.mailOnly,
        },
      ]);
      counts.precincts++;
      // The districts screen opens with the precinct's own name and number, as the feed gives them.
      const lines = [
        { ...PRECINCT_LABEL, value: precinct.name },
        ...(precinct.number === undefined ? [] : [{ ...PRECINCT_NUMBER_LABEL, value: precinct.number }]),
        ...precinct.districts,
      ];
      // Positions run from 1 over the label lines and the districts together: with a precinct
      // number the first district stands at 3, without one at 2.
      await writer.insert(
        "districts",
        lines.map((d, index) => ({
          precinct_id: id,
          position: index + 1,
          name: d.name,
          value: d.value,
          name_es: d.nameEs,
        })),
      );
      electionDay.push({ id, places: precinct.electionDay });
      // The feed's officials are answered by precinct, in the order of the precinct's districts.
      let position = 0;
      // The position carries on from district to district: two officials in the first and one in
      // the second get 1, 2 and 3. An official is written again for each precinct of the district,
      // so the count is of rows, not of people.
      for (const district of precinct.districts) {
        for (const official of officialsByDistrict.get(district.districtKey) ?? []) {
          await officials.add({
            scope: OFFICIAL_SCOPES.precinct,
            scope_key: id,
            position: ++position,
            office_name: official.office_name,
            name: official.name,
            ...official.address,
            phone: official.phone,
            party: official.party,
            office_name_es: official.office_name_es,
          });
          counts.officials++;
        }
      }
      // The English and Spanish items are both mapped from the same list in the same order, so the
      // two match by index. Filtering or sorting one of them alone would pair texts with the wrong
      // contests.
      const items = precinct.ballotItems.map((item) => itemOfPrecinct(item, precinct.code));
      const election = { type: "election", ...feed.election, ballot_items: items };
      const spanish = {
        name: feed.electionSpanish.name_es,
        election_type: feed.electionSpanish.election_type_es,
        items: precinct.ballotItems.map((item) => item.spanish),
      };
      await writer.insert("ballots", [
        {
          precinct_id: id,
          data: JSON.stringify([election]),
          data_es: spanishBallotData([election], [spanish]),
        },
      ]);
      counts.ballotItems += precinct.ballotItems.length;
    }

    // Early voting is open to the whole county: the places any of its precincts lists, each once.
    for (const [countyId, list] of earlyByCounty) {
      const seen = new Set<string>();
      let position = 0;
      for (const place of list) {
        // Venue, street and city decide what counts as the same place, compared exactly. If two
        // listings differ only in their hours, the first one is kept.
        const key = `${place.venue}|${place.address.street}|${place.address.city}`;
        if (seen.has(key)) continue;
        seen.add(key);
        await places.add(placeRow("early_voting", countyId, ++position, place));
        counts.earlyVotingPlaces++;
      }
    }
  }
  await officials.flush();
  const centres = new PrecinctCentres();
  // Must finish before the loop below, which asks for centres that are filled while voters are
  // read.
  await writeRolls(writer, rolls, precincts, countyOwners, rollCounties, problems, counts, centres, onRows);
  for (const { id, places: listed } of electionDay) {
    // The entries count from 0 and stored positions from 1, hence the addition below.
    for (const [position, place] of electionDayPlacesInOrder(listed, centres.centre(id)).entries()) {
      await places.add(placeRow("election_day", id, position + 1, place));
      counts.electionDayPlaces++;
    }
  }
  await places.flush();
  return counts;
}

/**
 * Reads the rolls in the order given, which must be newest first, because the first roll to name a
 * county claims it. Fills the counts and centres passed in, and relies on the finished precinct
 * and county maps.
 */
async function writeRolls(
  writer: DatasetWriter,
  rolls: readonly RollSource[],
  precincts: ReadonlyMap<string, PrecinctEntry>,
  counties: ReadonlyMap<string, { id: number; latitude: number; longitude: number }>,
  rollCounties: ReadonlyMap<string, string>,
  problems: ImportProblems,
  counts: ImportCounts,
  centres: PrecinctCentres,
  onRows?: (rows: number, bytes: number) => void,
): Promise<void> {
  const firstNames = new NameIds(writer, "first_names");
  const lastNames = new NameIds(writer, "last_names");
  const streets = new NameIds(writer, "streets");
  const towns = new Map<string, number>();
  const addresses = new Map<string, number>();
  const addressTable = new BatchedTable(writer, "addresses");
  const voterTable = new BatchedTable(writer, "voters");
  /** Which roll holds each county's voters: the newest roll that names the county. */
  const claimed = new Map<string, RollSource>();
  let rows = 0;
  // Size of the rolls already read, so progress runs on over all of them: after a roll of 400
  // bytes, 100 bytes into the next is reported as 500.
  let bytesBefore = 0;

  for (const roll of rolls) {
    const label = basename(roll.name);
    const problem = (message: string) => problems.error(`${label} ${message}`);
    let bytesRead = 0;
    const onBytes = (bytes: number) => {
      bytesRead = bytes;
      onRows?.(rows, bytesBefore + bytes);
    };
    for await (const voter of rollVoters(roll.file, problem, onBytes)) {
      rows++;
      const named = rollCountyKey(voter.county);
      // A name that no feed lists stands as its own key, so the row still reaches the checks
      // below.
      const countyKey = rollCounties.get(named) ?? named;
      const owner = claimed.get(countyKey) ?? roll;
      // If the newest roll holds counties A and B and an older one B and C, the older roll gives
      // only the voters of C. Its rows for B are dropped before any check, so outdated rows raise
      // no problems.
      if (owner !== roll) continue;
      // Claimed before the precinct is checked: a row with a problem still takes its county away
      // from older rolls, though only a row that passes marks the roll as in use.
      claimed.set(countyKey, roll);
      const precinct = precincts.get(voter.precinctId);
      if (!precinct) {
        problem(`line ${voter.line}, column precinct_id: names a precinct that no imported feed holds`);
        continue;
      }
      // Past this check the key is known to come from a feed's county, which is what lets the
      // county lookup below assert a result.
      if (precinct.countyKey !== countyKey) {
        problem(`line ${voter.line}, column county: is not the county of the row's precinct`);
        continue;
      }
      counts.rollsInUse.add(roll);
      // A city that spans two counties or two zips becomes several towns. Each takes its county's
      // coordinates and the first spelling met.
      const townKey = `${precinct.countyId}|${fold(voter.city)}|${voter.zip}`;
      let townId = towns.get(townKey);
      if (townId === undefined) {
        townId = towns.size + 1;
        towns.set(townKey, townId);
        const county = counties.get(countyKey)!;
        await writer.insert("towns", [
          {
            id: townId,
            county_id: precinct.countyId,
            name: voter.city,
            zip: voter.zip,
            latitude: county.latitude,
            longitude: county.longitude,
          },
        ]);
      }
      const streetId = await streets.id(voter.street);
      // The precinct is part of the key because the address row stores it: the same house listed
      // under two precincts gets two rows.
      const addressKey = `${streetId}|${voter.number}|${townId}|${precinct.id}`;
      let addressId = addresses.get(addressKey);
      if (addressId === undefined) {
        addressId = addresses.size + 1;
        addresses.set(addressKey, addressId);
        await addressTable.add({
          id: addressId,
          number: voter.number,
          street_id: streetId,
          town_id: townId,
          zip: voter.zip,
          precinct_id: precinct.id,
        });
      }
      // Added for each voter row that has a home, so an address with three such voters is added
      // three times.
      if (voter.home) centres.add(precinct.id, voter.home);
      counts.voters++;
      await voterTable.add({
        id: counts.voters,
        first_id: await firstNames.id(voter.firstName),
        last_id: await lastNames.id(voter.lastName),
        birth: voter.birth,
        zip: voter.zip,
        address_id: addressId,
      });
    }
    bytesBefore += bytesRead;
  }
  // Flushed only after the last roll, since names, streets and addresses are shared by all of
  // them.
  for (const table of [firstNames, lastNames, streets, addressTable, voterTable]) await table.flush();
}

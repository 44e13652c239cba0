/*
 * Lays out the state as linked objects: counties on a grid, their towns, and each town's precincts
 * and streets. Ids are positions plus one, and other modules rely on that to index lists. The same
 * precinct object sits in its town, in the flat list and in the map by code, so a change made
 * through one shows in all. Fixed towns, zip codes and streets are set aside first, so that random
 * choices cannot use them up.
 */
import { COUNTIES } from "../../common/county-table.ts";
import { splitStreetAddress } from "../storage/street-address.ts";
import { STREET_NAMES, TOWN_NAMES } from "./names.ts";
import type { Random } from "./random.ts";
import { NO_EARLY_VOTING_VOTER } from "./showcase.ts";
import { SHOWCASE_HOUSEHOLDS } from "./showcase-homes.ts";

export interface CountyPlan {
  id: number;
  name: string;
  value: string;
  latitude: number;
  longitude: number;
  towns: TownPlan[];
}

export interface TownPlan {
  id: number;
  countyId: number;
  name: string;
  zip: number;
  latitude: number;
  longitude: number;
  precincts: PrecinctPlan[];
  /** Street ids of the town; each street lies in one precinct. */
  streets: { streetId: number; precinctId: number }[];
  /** Share of the state's voters who live here. */
  weight: number;
}

export interface PrecinctPlan {
  id: number;
  code: string;
  countyId: number;
  townId: number;
  congressional: number;
  senate: number;
  house: number;
  commission: number;
  schoolBoard: number;
  hasEarlyVoting: boolean;
}

export interface StatePlan {
  counties: CountyPlan[];
  towns: TownPlan[];
  precincts: PrecinctPlan[];
  precinctsByCode: Map<string, PrecinctPlan>;
  streetNames: string[];
  streetIds: Map<string, number>;
}

const TOWNS_PER_COUNTY = 3;
/**
 * Each town needs this many common streets not yet taken under its zip code; with fewer, undefined
 * ids would enter the plan.
 */
const STREETS_PER_TOWN = 30;
const SENATE_DISTRICTS = 33;
const HOUSE_DISTRICTS = 99;
const CONGRESSIONAL_DISTRICTS = 8;

/** The state lies offshore in open water, so its places match no real ones on a map. */
const NORTH = 47.4;
const SOUTH = 45.2;
const WEST = -129.5;
const EAST = -125.5;

/** The showcase towns take the first town slot of their county, with their fixed zip code. */
function showcaseTowns(): Map<string, { name: string; zip: number }> {
  const towns = new Map<string, { name: string; zip: number }>();
  // Keyed by county value, so a county has one fixed town; if several households name the same
  // county, the last one decides.
  for (const { home: voter } of SHOWCASE_HOUSEHOLDS) {
    towns.set(voter.county, { name: voter.town, zip: Number(voter.zip) });
  }
  return towns;
}

/**
 * County 7 and precinct 12 give 007-012, the form in which showcase voters refer to their
 * precinct.
 */
function precinctCode(countyId: number, number: number): string {
  return `${String(countyId).padStart(3, "0")}-${String(number).padStart(3, "0")}`;
}

/**
 * Gives an offset between minus and plus `spread`: a draw of 0.25 with a spread of 0.08 is -0.04.
 */
function jitter(random: Random, spread: number): number {
  return (random.next() - 0.5) * 2 * spread;
}

export function planState(random: Random): StatePlan {
  const fixedTowns = showcaseTowns();
  const reservedZips = new Set([...fixedTowns.values()].map((town) => town.zip));
  const fixedTownNames = new Set([...fixedTowns.values()].map((town) => town.name.toLowerCase()));
  const countyNames = new Set(COUNTIES.map((county) => county.name.toLowerCase()));
  // Names are later taken off the end of this list, so no two towns share one. County and fixed
  // town names are removed first, without regard to case.
  const townNames = random
    .shuffled(TOWN_NAMES)
    .filter((name) => !countyNames.has(name.toLowerCase()) && !fixedTownNames.has(name.toLowerCase()));

  const showcaseStreets = new Set<string>();
  for (const { home: voter } of SHOWCASE_HOUSEHOLDS)
    showcaseStreets.add(splitStreetAddress(voter.street)!.street);
  // Showcase streets missing from the pool go at the end, which leaves the ids of the pool's own
  // streets unchanged.
  const streetNames = [
    ...STREET_NAMES,
    ...[...showcaseStreets].filter((name) => !STREET_NAMES.includes(name)),
  ];
  const streetIds = new Map(streetNames.map((name, index) => [name, index + 1]));
  // Showcase streets keep their ids but are never handed to a town at random.
  const commonStreets = STREET_NAMES.filter((name) => !showcaseStreets.has(name)).map(
    (name) => streetIds.get(name)!,
  );

  const counties: CountyPlan[] = [];
  const towns: TownPlan[] = [];
  const precincts: PrecinctPlan[] = [];
  const streetsOfZip = new Map<number, Set<number>>();
  let nextZip = 100;
  // Counts up from 100 and steps over the zip codes of the fixed towns.
  const takeZip = () => {
    while (reservedZips.has(nextZip)) nextZip++;
    return nextZip++;
  };

  const columns = 10;
  COUNTIES.forEach((county, index) => {
    const id = index + 1;
    const row = Math.floor(index / columns);
    const column = index % columns;
    // Each county sits near the centre of a cell in a ten by ten grid. Index 23 is row 2, column
    // 3, which gives 46.85 and -128.1 before the jitter.
    const latitude = NORTH - ((row + 0.5) * (NORTH - SOUTH)) / 10 + jitter(random, 0.03);
    const longitude = WEST + ((column + 0.5) * (EAST - WEST)) / columns + jitter(random, 0.05);
    const plan: CountyPlan = { id, name: county.name, value: county.value, latitude, longitude, towns: [] };
    // Runs on through all towns of the county, so precinct codes do not repeat within it.
    let precinctNumber = 0;
    const fixed = fixedTowns.get(county.value);
    for (let slot = 0; slot < TOWNS_PER_COUNTY; slot++) {
      const town: TownPlan = {
        id: towns.length + 1,
        countyId: id,
        name: slot === 0 && fixed ? fixed.name : townNames.pop()!,
        zip: slot === 0 && fixed ? fixed.zip : takeZip(),
        latitude: latitude + jitter(random, 0.08),
        longitude: longitude + jitter(random, 0.14),
        precincts: [],
        streets: [],
        weight: 0.5 + random.next(),
      };
      // A fixed town gets at least three precincts, the others at least two.
      const precinctCount = random.int(slot === 0 && fixed ? 3 : 2, 9);
      for (let p = 0; p < precinctCount; p++) {
        precinctNumber++;
        // The larger districts follow table order, so neighbouring counties share them: of 95
        // counties, index 50 is in congressional district 5 and senate district 18. House
        // districts advance by town instead. Commission and school board numbers cycle within the
        // county, so precinct 8 has 1 and 3.
        const precinct: PrecinctPlan = {
          id: precincts.length + 1,
          code: precinctCode(id, precinctNumber),
          countyId: id,
          townId: town.id,
          congressional: Math.floor((index * CONGRESSIONAL_DISTRICTS) / COUNTIES.length) + 1,
          senate: Math.floor((index * SENATE_DISTRICTS) / COUNTIES.length) + 1,
          house:
            Math.floor(((index * TOWNS_PER_COUNTY + slot) * HOUSE_DISTRICTS) / (COUNTIES.length * 3)) + 1,
          commission: ((precinctNumber - 1) % 7) + 1,
          schoolBoard: ((precinctNumber - 1) % 5) + 1,
          hasEarlyVoting: true,
        };
        town.precincts.push(precinct);
        precincts.push(precinct);
      }
      // Towns that share a zip code never share a street, so an address is never found twice.
      const taken = streetsOfZip.get(town.zip) ?? new Set<number>();
      // Stored before it is filled, so the next town with this zip code finds the same set.
      streetsOfZip.set(town.zip, taken);
      const streets = random.shuffled(commonStreets.filter((streetId) => !taken.has(streetId)));
      for (let s = 0; s < STREETS_PER_TOWN; s++) {
        taken.add(streets[s]);
        // Deals the streets out in turn: with four precincts, the first gets streets 0, 4, 8 and
        // so on. Thirty streets leave none of them without one.
        town.streets.push({ streetId: streets[s], precinctId: town.precincts[s % town.precincts.length].id });
      }
      plan.towns.push(town);
      towns.push(town);
    }
    counties.push(plan);
  });

  const precinctsByCode = new Map(precincts.map((precinct) => [precinct.code, precinct]));
  // Has to wait until all precincts exist; the code must belong to one of them, or this throws.
  precinctsByCode.get(NO_EARLY_VOTING_VOTER.precinctId)!.hasEarlyVoting = false;
  return { counties, towns, precincts, precinctsByCode, streetNames, streetIds };
}

/*
 * Fills the name, address and voter tables in one pass. The name rows go first and fix the ids
 * that voters refer to; then come the fixed households, then each town's share of the voters still
 * needed. Address and voter ids are running counters shared by both stages, and a voter row takes
 * the id of the address added just before it. All random choices come from the one generator
 * passed in, so adding, dropping or reordering a draw changes the data that follows for the same
 * seed.
 */
import { BatchedTable } from "../storage/batched-table.ts";
import type { DatasetWriter } from "../storage/dataset.ts";
import { splitStreetAddress } from "../storage/street-address.ts";
import type { StatePlan } from "./geography.ts";
import { FIRST_NAMES, LAST_NAMES } from "./names.ts";
import type { Random } from "./random.ts";
import { SHOWCASE_HOUSEHOLDS } from "./showcase-homes.ts";

export type Progress = (done: number, total: number) => void;

const PROGRESS_STEP = 100_000;

/**
 * "1984-03-01" becomes 19840301, the same form the invented voters get from year, month and day.
 */
function birthNumber(isoDate: string): number {
  return Number(isoDate.replaceAll("-", ""));
}

function daysIn(month: number, year: number): number {
  // Months count from 0 here, so a 1-based month names the next one, and its day 0 is the last day
  // of the month wanted: (2, 2024) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Writes the name tables, the fixed residents and `total` voters in all, in households of one to
 * four at invented addresses.
 */
export async function writeVoters(
  writer: DatasetWriter,
  plan: StatePlan,
  total: number,
  random: Random,
  progress?: Progress,
): Promise<void> {
  const households = SHOWCASE_HOUSEHOLDS;
  const fixedFirst = [...new Set(households.flatMap((h) => h.residents.map((r) => r.firstName)))];
  const fixedLast = [...new Set(households.flatMap((h) => h.residents.map((r) => r.lastName)))];
  // Fixed names follow the general lists, so draws from 1 to the list's length never reach the ids
  // appended for them.
  const firstNames = [...FIRST_NAMES, ...fixedFirst].map((name, index) => ({ id: index + 1, name }));
  const lastNames = [...LAST_NAMES, ...fixedLast].map((name, index) => ({ id: index + 1, name }));
  await writer.insert("first_names", firstNames);
  await writer.insert("last_names", lastNames);
  const firstIds = new Map(firstNames.map(({ id, name }) => [name, id]));
  const lastIds = new Map(lastNames.map(({ id, name }) => [name, id]));

  const addresses = new BatchedTable(writer, "addresses");
  const voters = new BatchedTable(writer, "voters");
  let addressId = 0;
  let voterId = 0;

  for (const { home, residents } of households) {
    const precinct = plan.precinctsByCode.get(home.precinctId)!;
    // Matched by county too, so a town of the same name elsewhere is not taken.
    const town = plan.towns.find((t) => t.countyId === precinct.countyId && t.name === home.town)!;
    const { number, street } = splitStreetAddress(home.street)!;
    const zip = Number(home.zip);
    await addresses.add({
      id: ++addressId,
      number,
      street_id: plan.streetIds.get(street)!,
      town_id: town.id,
      zip,
      precinct_id: precinct.id,
    });
    for (const resident of residents) {
      await voters.add({
        id: ++voterId,
        first_id: firstIds.get(resident.firstName)!,
        last_id: lastIds.get(resident.lastName)!,
        birth: birthNumber(resident.birthdate),
        zip,
        address_id: addressId,
      });
    }
  }

  // The fixed residents count towards the total but are written even when it is smaller.
  let remaining = Math.max(0, total - voterId);
  let weightLeft = plan.towns.reduce((sum, town) => sum + town.weight, 0);
  let nextReport = PROGRESS_STEP;
  for (const town of plan.towns) {
    // Rounding errors pass on to later towns and the last takes the rest: 10 voters over three
    // equal weights give 3, 4 and 3.
    let quota = weightLeft <= town.weight ? remaining : Math.round((remaining * town.weight) / weightLeft);
    weightLeft -= town.weight;
    remaining -= quota;
    const streets = town.streets;
    let slot = 0;
    while (quota > 0) {
      const street = streets[slot % streets.length];
      // Numbers rise by 3 after each round of the streets: with 4 streets, slots 0 to 3 get 100
      // and slot 4 gets 103.
      const number = 100 + 3 * Math.floor(slot / streets.length);
      slot++;
      await addresses.add({
        id: ++addressId,
        number,
        street_id: street.streetId,
        town_id: town.id,
        zip: town.zip,
        precinct_id: street.precinctId,
      });
      const roll = random.next();
      // The quota caps the town's last household.
      const size = Math.min(quota, roll < 0.35 ? 1 : roll < 0.7 ? 2 : roll < 0.9 ? 3 : 4);
      const family = random.int(1, LAST_NAMES.length);
      for (let member = 0; member < size; member++) {
        const lastId = random.chance(0.65) ? family : random.int(1, LAST_NAMES.length);
        const year = random.int(1926, 2008);
        const month = random.int(1, 12);
        const day = random.int(1, daysIn(month, year));
        await voters.add({
          id: ++voterId,
          first_id: random.int(1, FIRST_NAMES.length),
          last_id: lastId,
          birth: year * 10000 + month * 100 + day,
          zip: town.zip,
          address_id: addressId,
        });
      }
      quota -= size;
      if (progress && voterId >= nextReport) {
        progress(voterId, total);
        nextReport += PROGRESS_STEP;
      }
    }
  }
  await addresses.flush();
  await voters.flush();
  progress?.(voterId, total);
}

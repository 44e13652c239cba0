import type { Database } from "better-sqlite3";
import { splitStreetAddress } from "../street-address.ts";
import type { StatePlan } from "./geography.ts";
import { FIRST_NAMES, LAST_NAMES } from "./names.ts";
import type { Random } from "./random.ts";
import { SHOWCASE_HOUSEHOLDS } from "./showcase-homes.ts";

export type Progress = (done: number, total: number) => void;

const PROGRESS_STEP = 100_000;

function birthNumber(isoDate: string): number {
  return Number(isoDate.replaceAll("-", ""));
}

function daysIn(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Writes the name tables, the fixed residents and `total` voters in all, in households of one to
 * four at invented addresses; the caller holds the transaction.
 */
export function writeVoters(
  db: Database,
  plan: StatePlan,
  total: number,
  random: Random,
  progress?: Progress,
): void {
  const households = SHOWCASE_HOUSEHOLDS;
  const fixedFirst = [...new Set(households.flatMap((h) => h.residents.map((r) => r.firstName)))];
  const fixedLast = [...new Set(households.flatMap((h) => h.residents.map((r) => r.lastName)))];
  const insertFirst = db.prepare("INSERT INTO first_names (id, name) VALUES (?, ?)");
  const insertLast = db.prepare("INSERT INTO last_names (id, name) VALUES (?, ?)");
  const firstIds = new Map<string, number>();
  const lastIds = new Map<string, number>();
  for (const [index, name] of [...FIRST_NAMES, ...fixedFirst].entries()) {
    insertFirst.run(index + 1, name);
    firstIds.set(name, index + 1);
  }
  for (const [index, name] of [...LAST_NAMES, ...fixedLast].entries()) {
    insertLast.run(index + 1, name);
    lastIds.set(name, index + 1);
  }

  const insertAddress = db.prepare(
    "INSERT INTO addresses (id, number, street_id, town_id, zip, precinct_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertVoter = db.prepare(
    "INSERT INTO voters (id, first_id, last_id, birth, zip, address_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  let addressId = 0;
  let voterId = 0;

  for (const { home, residents } of households) {
    const precinct = plan.precinctsByCode.get(home.precinctId)!;
    const town = plan.towns.find((t) => t.countyId === precinct.countyId && t.name === home.town)!;
    const { number, street } = splitStreetAddress(home.street)!;
    const zip = Number(home.zip);
    insertAddress.run(++addressId, number, plan.streetIds.get(street)!, town.id, zip, precinct.id);
    for (const resident of residents) {
      const birth = birthNumber(resident.birthdate);
      insertVoter.run(
        ++voterId,
        firstIds.get(resident.firstName)!,
        lastIds.get(resident.lastName)!,
        birth,
        zip,
        addressId,
      );
    }
  }

  let remaining = Math.max(0, total - voterId);
  let weightLeft = plan.towns.reduce((sum, town) => sum + town.weight, 0);
  let nextReport = PROGRESS_STEP;
  for (const town of plan.towns) {
    let quota = weightLeft <= town.weight ? remaining : Math.round((remaining * town.weight) / weightLeft);
    weightLeft -= town.weight;
    remaining -= quota;
    const streets = town.streets;
    let slot = 0;
    while (quota > 0) {
      const street = streets[slot % streets.length];
      const number = 100 + 3 * Math.floor(slot / streets.length);
      slot++;
      insertAddress.run(++addressId, number, street.streetId, town.id, town.zip, street.precinctId);
      const roll = random.next();
      const size = Math.min(quota, roll < 0.35 ? 1 : roll < 0.7 ? 2 : roll < 0.9 ? 3 : 4);
      const family = random.int(1, LAST_NAMES.length);
      for (let member = 0; member < size; member++) {
        const lastId = random.chance(0.65) ? family : random.int(1, LAST_NAMES.length);
        const year = random.int(1926, 2008);
        const month = random.int(1, 12);
        const day = random.int(1, daysIn(month, year));
        insertVoter.run(
          ++voterId,
          random.int(1, FIRST_NAMES.length),
          lastId,
          year * 10000 + month * 100 + day,
          town.zip,
          addressId,
        );
      }
      quota -= size;
      if (progress && voterId >= nextReport) {
        progress(voterId, total);
        nextReport += PROGRESS_STEP;
      }
    }
  }
  progress?.(voterId, total);
}

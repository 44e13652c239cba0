/*
 * Checks the short birth date against a table of written forms, then repeats first-of-month dates
 * under several process time zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatVoterBirthdate } from "./voter-birthdate.ts";

const zoneAtStart = process.env.TZ;

afterEach(() => {
  process.env.TZ = zoneAtStart;
});

describe("formatVoterBirthdate", () => {
  it.each([
    ["1970-03-15", "3/70"],
    ["1970-03-01", "3/70"],
    ["2005-12-31", "12/05"],
    ["2000-01-09", "1/00"],
    ["1999-1-5", "1/99"],
    ["1970-03-01T00:00:00Z", "3/70"],
    ["1970-03-01T00:00:00.000-10:00", "3/70"],
    ["1970-03-01 00:00:00", "3/70"],
    ["03/15/1962", "3/62"],
    [" 1988-07-04 ", "7/88"],
    ["1984-02-29", "2/84"],
    ["1985-02-29", ""],
    ["1970-13-01", ""],
    ["1970-00-10", ""],
    ["1970-03-00", ""],
    ["March 1970", ""],
    ["19700301", ""],
    ["", ""],
    [undefined, ""],
    [19700301, ""],
    [null, ""],
  ])("%j shows %j", (birthdate, shown) => {
    // The cast lets the table pass numbers and null, which the type forbids but a service answer
    // may still contain.
    expect(formatVoterBirthdate({ birthdate } as never)).toBe(shown);
  });

  // Etc names count the other way round: Etc/GMT+11 is eleven hours behind UTC. Midnight UTC on 1
  // March 1970 is 13:00 on 28 February there, so reading it as local time would give 2/70.
  it.each(["Etc/GMT+11", "Etc/GMT-14", "UTC"])(
    "a birth date on the first of a month keeps its month in %s",
    (zone) => {
      process.env.TZ = zone;
      expect(formatVoterBirthdate({ birthdate: "1970-03-01T00:00:00Z" })).toBe("3/70");
      expect(formatVoterBirthdate({ birthdate: "1970-03-01" })).toBe("3/70");
    },
  );
});

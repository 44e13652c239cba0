import { afterEach, describe, expect, it } from "vitest";
import { writeElectionDate } from "./election-date.ts";

const startZone = process.env.TZ;

// Zones on both sides of the date line, where a local reading of midnight UTC lands on another day.
// Each with its offset from UTC on New Year's Day, in minutes as the clock reports it.
const ZONES: [string, number][] = [
  ["Pacific/Pago_Pago", 660],
  ["America/Los_Angeles", 480],
  ["UTC", 0],
  ["Asia/Kolkata", -330],
  ["Pacific/Kiritimati", -840],
];

const DATES = [
  ["2026-11-03", "Tuesday, November 3, 2026"],
  ["2027-01-01", "Friday, January 1, 2027"],
  ["2028-02-29", "Tuesday, February 29, 2028"],
  ["2026-12-31", "Thursday, December 31, 2026"],
  ["2026-03-08", "Sunday, March 8, 2026"],
  ["2026-11-01", "Sunday, November 1, 2026"],
  ["2026-11-03T00:00:00Z", "Tuesday, November 3, 2026"],
];

afterEach(() => {
  process.env.TZ = startZone;
});

describe("writeElectionDate", () => {
  it.each(ZONES)("writes each date as that very calendar day in %s", (zone, offset) => {
    process.env.TZ = zone;
    expect(new Date(2026, 0, 1, 12).getTimezoneOffset(), "the clock follows the zone").toBe(offset);
    for (const [text, written] of DATES) expect(writeElectionDate(text), text).toBe(written);
  });

  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["Tuesday, November 3, 2026", "Tuesday, November 3, 2026"],
    ["soon", "soon"],
    ["2026-02-30", "2026-02-30"],
    ["2026-13-01", "2026-13-01"],
    ["26-11-03", "26-11-03"],
    [20261103, "20261103"],
  ])("leaves %j that names no calendar day as %j", (date, shown) => {
    expect(writeElectionDate(date)).toBe(shown);
  });
});

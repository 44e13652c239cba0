/*
 * Checks that a notice's date is written in UTC whatever time zone the device is set to. Both
 * tables, the readable dates and the values that are not dates, run once in each zone, with
 * process.env.TZ set before the call and assigned again after every case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { humanReadableDate } from "./notice-date.ts";

const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
});

// Zones far from UTC on both sides, where a local-time slip moves the day.
const ZONES = [
  ["UTC", 0],
  ["Pacific/Kiritimati", -14 * 60],
  ["Etc/GMT+11", 11 * 60],
] as const;

/**
 * A zone suffix is taken off to reach UTC: 01:05:09-06:00 becomes 7:05 AM, and 00:30+0100 falls
 * back to 11:30 PM of the day before. Seconds and fractions are read but not shown, so 12:00:59
 * stays 12:00 PM.
 */
const SHOWN: [unknown, string][] = [
  ["2020-11-03 07:05:09", "11/3/20, 7:05 AM"],
  ["2021-01-15 18:30:00", "1/15/21, 6:30 PM"],
  ["2020-12-31 00:00:00", "12/31/20, 12:00 AM"],
  ["2024-02-29 12:00:59", "2/29/24, 12:00 PM"],
  ["2005-07-04 23:59:59", "7/4/05, 11:59 PM"],
  ["2020-11-03T07:05:09", "11/3/20, 7:05 AM"],
  ["2020-11-03 07:05", "11/3/20, 7:05 AM"],
  ["2020-11-03T07:05:09.250Z", "11/3/20, 7:05 AM"],
  ["2020-11-03T01:05:09-06:00", "11/3/20, 7:05 AM"],
  ["2020-11-03 00:30:00+0100", "11/2/20, 11:30 PM"],
  [" 2020-11-03 07:05:09 ", "11/3/20, 7:05 AM"],
];

// Not a date and time: shown as received, never "Invalid Date" or a rolled-over day.
const UNREADABLE: [unknown, string][] = [
  ["2021-02-30 10:00:00", "2021-02-30 10:00:00"],
  ["2020-13-01 10:00:00", "2020-13-01 10:00:00"],
  ["2020-11-03 24:00:00", "2020-11-03 24:00:00"],
  ["2020-11-03", "2020-11-03"],
  ["soon", "soon"],
  ["", ""],
  [1604387109, ""],
  [null, ""],
  [undefined, ""],
  [{ at: "2020-11-03 07:05:09" }, ""],
];

describe.each(ZONES)("the shown date on a device in %s", (zone, offsetMinutes) => {
  it.each([...SHOWN, ...UNREADABLE])("%j is shown as %j", (scheduled, shown) => {
    process.env.TZ = zone;
    // Proves that the zone really took hold; otherwise all the cases could pass in one and the
    // same zone. The offset is UTC minus local time, so a zone 14 hours ahead gives -840.
    expect(new Date(Date.UTC(2020, 10, 3)).getTimezoneOffset()).toBe(offsetMinutes);
    expect(humanReadableDate(scheduled)).toBe(shown);
  });
});

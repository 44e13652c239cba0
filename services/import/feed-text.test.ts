import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { splitAddressLines } from "./address-lines.ts";
import { csvRecords } from "./csv-records.ts";
import { feedTime } from "./feed-values.ts";
import { type Schedule, scheduleLine } from "./hours-lines.ts";

const time = (text: string) => feedTime(text)!;
const open = (start: string, end: string) => ({ start: time(start), end: time(end) });
const schedule = (fields: Partial<Schedule>): Schedule => ({
  hours: [],
  onlyByAppointment: false,
  orByAppointment: false,
  subjectToChange: false,
  ...fields,
});

describe("a schedule as a line of hours, times in the zone the feed gives", () => {
  it.each<[string, Partial<Schedule>, string | undefined]>([
    [
      "one day",
      { startDate: "2027-11-02", endDate: "2027-11-02", hours: [open("07:00:00-05:00", "19:00:00-05:00")] },
      "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-05:00)",
    ],
    [
      "a range within a year, noon and midnight",
      { startDate: "2027-10-18", endDate: "2027-10-29", hours: [open("12:00:00Z", "24:00:00Z")] },
      "Monday, October 18 - Friday, October 29, 2027: 12:00 PM - 12:00 AM (UTC)",
    ],
    [
      "a range across years",
      { startDate: "2027-12-30", endDate: "2028-01-02", hours: [open("09:00:00+01:00", "17:00:00+01:00")] },
      "Thursday, December 30, 2027 - Sunday, January 2, 2028: 9:00 AM - 5:00 PM (UTC+01:00)",
    ],
    [
      "two blocks on a day the clocks change, with notes",
      {
        startDate: "2027-03-14",
        hours: [open("08:00:00-06:00", "12:00:00-06:00"), open("13:00:00-05:00", "17:30:00-05:00")],
        orByAppointment: true,
        subjectToChange: true,
      },
      "Sunday, March 14, 2027: 8:00 AM - 12:00 PM (UTC-06:00), 1:00 PM - 5:30 PM (UTC-05:00); or by appointment; subject to change",
    ],
    [
      "a zone that changes within a block",
      { hours: [open("01:00:00-05:00", "03:00:00-04:00")] },
      "1:00 AM (UTC-05:00) - 3:00 AM (UTC-04:00)",
    ],
    ["appointments only, with no dates", { onlyByAppointment: true }, "By appointment only"],
    ["an end date alone", { endDate: "2027-11-01" }, "Until Monday, November 1, 2027"],
    ["nothing at all", {}, undefined],
  ])("%s", (_name, fields, line) => {
    expect(scheduleLine(schedule(fields))).toBe(line);
  });

  it.each(["7:00:00-05:00", "07:00-05:00", "07:00:00", "24:30:00Z", "07:00:00-15:00"])(
    "takes %s for no time",
    (text) => {
      expect(feedTime(text)).toBeUndefined();
    },
  );
});

describe("free address lines", () => {
  it.each<[string[], boolean, ReturnType<typeof splitAddressLines>]>([
    [
      ["Larkspur Row Elementary School", "40 Larkspur Row", "Quillhaven, OV 00217"],
      false,
      {
        name: "Larkspur Row Elementary School",
        address: { street: "40 Larkspur Row", city: "Quillhaven", state: "OV", zip: "00217" },
      },
    ],
    [
      ["40 Larkspur Row", "Quillhaven OV 00217-1234"],
      false,
      { address: { street: "40 Larkspur Row", city: "Quillhaven", state: "OV", zip: "00217" } },
    ],
    [
      ["Courthouse", "9 Courthouse Square", "Room 4", "East Quillhaven, ov 002171234"],
      true,
      {
        address: {
          street: "Courthouse, 9 Courthouse Square, Room 4",
          city: "East Quillhaven",
          state: "OV",
          zip: "00217",
        },
      },
    ],
    [
      ["Somewhere by the ferry"],
      false,
      { address: { street: "Somewhere by the ferry", city: "", state: "", zip: "" } },
    ],
  ])("%j", (lines, named, split) => {
    expect(splitAddressLines(lines, named)).toEqual(split);
  });
});

describe("CSV records", () => {
  it("reads quoted fields with commas, doubled quotes and line breaks, and counts lines from 1", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pollwick-csv-"));
    const file = join(folder, "roll.csv");
    writeFileSync(file, '\uFEFFa,b,c\r\n"1, one","say ""hi""",x\r\n\r\n"multi\nline",,\nlast,"",end');
    const records = [];
    for await (const record of csvRecords(file)) records.push(record);
    expect(records).toEqual([
      { line: 1, fields: ["a", "b", "c"] },
      { line: 2, fields: ["1, one", 'say "hi"', "x"] },
      { line: 4, fields: ["multi\nline", "", ""] },
      { line: 6, fields: ["last", "", "end"] },
    ]);
  });
});

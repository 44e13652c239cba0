/*
 * Checks four readers of feed and file text against tables of input and expected output: times
 * with a zone, lines of opening hours, free address lines and CSV records. The hours cases build
 * their times with `feedTime`, so they exercise the time pattern and the line writer together, and
 * a change to either can break them. The address cases pass strings straight to
 * `splitAddressLines`, while the CSV case goes through a real file because `csvRecords` is given a
 * path. No case depends on another having run before it.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { splitAddressLines } from "./address-lines.ts";
import { csvRecords } from "./csv-records.ts";
import { feedTime } from "./feed-values.ts";
import { type Schedule, scheduleLine } from "./hours-lines.ts";

/**
 * The `!` only satisfies the type checker. A text that `feedTime` refuses would still enter the
 * schedule as undefined, so times in the table need two-digit hours, seconds and a zone:
 * "07:00:00-05:00" becomes hour 7, minute 0, zone "-05:00".
 */
const time = (text: string) => feedTime(text)!;
/**
 * Each end keeps its own zone, which lets one block start at -05:00 and end at -04:00.
 */
const open = (start: string, end: string) => ({ start: time(start), end: time(end) });
/**
 * `fields` is spread last so that a case overrides the defaults. A case of `{}` therefore has no
 * dates, no blocks and every flag false.
 */
const schedule = (fields: Partial<Schedule>): Schedule => ({
  hours: [],
  onlyByAppointment: false,
  orByAppointment: false,
  subjectToChange: false,
  ...fields,
});

// Times are printed as the feed states them, never converted. A zone shared by both ends of a
// block is written once after it, otherwise after each time. "24:00:00Z" is read as hour 24 and
// must print as 12:00 AM. A year shared by both dates is written once, at the end.
describe("a schedule as a line of hours, times in the zone the feed gives", () => {
  // Each row holds a title, the fields to set, the English line and the Spanish line. An empty
  // schedule expects undefined rather than "", because `hoursOpen` drops lines with `?? []`, which
  // would let an empty string through as a blank line.
  it.each<[string, Partial<Schedule>, string | undefined, string | undefined]>([
    [
      "one day",
      { startDate: "2027-11-02", endDate: "2027-11-02", hours: [open("07:00:00-05:00", "19:00:00-05:00")] },
      "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-05:00)",
      "martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m. (UTC-05:00)",
    ],
    [
      "a range within a year, noon and midnight",
      { startDate: "2027-10-18", endDate: "2027-10-29", hours: [open("12:00:00Z", "24:00:00Z")] },
      "Monday, October 18 - Friday, October 29, 2027: 12:00 PM - 12:00 AM (UTC)",
      "lunes, 18 de octubre - viernes, 29 de octubre de 2027: 12:00 p. m. - 12:00 a. m. (UTC)",
    ],
    [
      "a range across years",
      { startDate: "2027-12-30", endDate: "2028-01-02", hours: [open("09:00:00+01:00", "17:00:00+01:00")] },
      "Thursday, December 30, 2027 - Sunday, January 2, 2028: 9:00 AM - 5:00 PM (UTC+01:00)",
      "jueves, 30 de diciembre de 2027 - domingo, 2 de enero de 2028: 9:00 a. m. - 5:00 p. m. (UTC+01:00)",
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
      "domingo, 14 de marzo de 2027: 8:00 a. m. - 12:00 p. m. (UTC-06:00), 1:00 p. m. - 5:30 p. m. (UTC-05:00); o con cita previa; sujeto a cambios",
    ],
    [
      "a zone that changes within a block, minutes past the hour",
      { hours: [open("01:05:00-05:00", "03:00:00-04:00")] },
      "1:05 AM (UTC-05:00) - 3:00 AM (UTC-04:00)",
      "1:05 a. m. (UTC-05:00) - 3:00 a. m. (UTC-04:00)",
    ],
    [
      "the days with accents, a first of the month",
      { startDate: "2027-09-01", endDate: "2027-09-04", hours: [open("07:00:00-05:00", "19:05:00-05:00")] },
      "Wednesday, September 1 - Saturday, September 4, 2027: 7:00 AM - 7:05 PM (UTC-05:00)",
      "miércoles, 1 de septiembre - sábado, 4 de septiembre de 2027: 7:00 a. m. - 7:05 p. m. (UTC-05:00)",
    ],
    [
      "appointments only, with no dates",
      { onlyByAppointment: true },
      "By appointment only",
      "Solo con cita previa",
    ],
    [
      "an end date alone",
      { endDate: "2027-11-01" },
      "Until Monday, November 1, 2027",
      "Hasta el lunes, 1 de noviembre de 2027",
    ],
    ["a day alone", { startDate: "2027-03-02" }, "Tuesday, March 2, 2027", "martes, 2 de marzo de 2027"],
    ["nothing at all", {}, undefined, undefined],
  ])("%s", (_name, fields, english, spanish) => {
    // Leaving out the language must give the English line, as `hoursOpen` relies on when it fills
    // `en`.
    expect(scheduleLine(schedule(fields))).toBe(english);
    expect(scheduleLine(schedule(fields), "en")).toBe(english);
    expect(scheduleLine(schedule(fields), "es")).toBe(spanish);
  });

  // Each text breaks one rule: a one-digit hour, no seconds, no zone, hour 24 with minutes other
  // than 00, and an offset beyond 14:00.
  it.each(["7:00:00-05:00", "07:00-05:00", "07:00:00", "24:30:00Z", "07:00:00-15:00"])(
    "takes %s for no time",
    (text) => {
      expect(feedTime(text)).toBeUndefined();
    },
  );
});

describe("free address lines read as a structured address", () => {
  // Cases that differ spread this into a new object, so the shared value stays unchanged. The zip
  // is text, which also keeps leading zeros such as those of "00217".
  const agnes = { street: "2021 Agnes St", city: "Corpus Christi", state: "TX", zip: "78405" };
  // The third value is the Name the feed gives, if any. With none, a venue found in the lines is
  // returned as `name`; with one, the same venue in the lines is dropped, whatever its case. Text
  // that can't be divided is kept whole as the street, with city, state and zip empty.
  it.each<[string, string[], string | undefined, ReturnType<typeof splitAddressLines>]>([
    [
      "the whole address on one line",
      ["2021 Agnes St, Corpus Christi, TX, 78405"],
      "Hall",
      { address: agnes },
    ],
    [
      "one line, state and zip together",
      ["2021 Agnes St, Corpus Christi, TX 78405"],
      "Hall",
      { address: agnes },
    ],
    ["no comma before the state", ["2021 Agnes St", "Corpus Christi TX 78405"], "Hall", { address: agnes }],
    ["the state spelled out", ["2021 Agnes St", "Corpus Christi, Texas 78405"], "Hall", { address: agnes }],
    [
      "a state of two words spelled out",
      ["12 Main St, Charleston, West Virginia 25301"],
      "Hall",
      { address: { street: "12 Main St", city: "Charleston", state: "WV", zip: "25301" } },
    ],
    [
      "a ZIP+4, with or without its hyphen",
      ["2021 Agnes St", "Corpus Christi, TX 784051234"],
      "Hall",
      { address: { ...agnes, zip: "78405-1234" } },
    ],
    [
      "the venue on a line of its own",
      ["Wynn Seale Academy", "2021 Agnes St", "Corpus Christi, TX 78405"],
      undefined,
      { name: "Wynn Seale Academy", address: agnes },
    ],
    [
      "the venue before the street on one line",
      ["Wynn Seale Academy, 2021 Agnes St, Corpus Christi, TX 78405"],
      undefined,
      { name: "Wynn Seale Academy", address: agnes },
    ],
    [
      "the venue repeated after its Name",
      ["Wynn Seale Academy", "2021 Agnes St, Corpus Christi, TX 78405"],
      "wynn seale academy",
      { address: agnes },
    ],
    [
      "a unit or suite after the street",
      ["2021 Agnes St, Suite 100", "Corpus Christi, TX 78405"],
      "Hall",
      { address: { ...agnes, street: "2021 Agnes St, Suite 100" } },
    ],
    [
      "a unit before the street",
      ["Room 4, 9 Courthouse Square", "Quillhaven, OV 00217"],
      "Annex",
      { address: { street: "Room 4, 9 Courthouse Square", city: "Quillhaven", state: "OV", zip: "00217" } },
    ],
    [
      "a first line of its own names the place when no line starts with a number",
      ["Larkspur Row Elementary School", "Larkspur Row", "Quillhaven, OV 00217"],
      undefined,
      {
        name: "Larkspur Row Elementary School",
        address: { street: "Larkspur Row", city: "Quillhaven", state: "OV", zip: "00217" },
      },
    ],
    [
      "a city and state without a zip code",
      ["2021 Agnes St", "Corpus Christi, TX"],
      "Hall",
      { address: { ...agnes, zip: "" } },
    ],
    [
      "a street ending in a word like a state's code is no state",
      ["12 Oak Ct"],
      "Hall",
      { address: { street: "12 Oak Ct", city: "", state: "", zip: "" } },
    ],
    [
      "parts that cannot be told apart keep the whole text as the street",
      ["2021 Agnes St Corpus Christi TX 78405"],
      "Hall",
      { address: { street: "2021 Agnes St Corpus Christi TX 78405", city: "", state: "", zip: "" } },
    ],
    [
      "a city line alone keeps its text as the street",
      ["Corpus Christi, TX 78405"],
      "Hall",
      { address: { street: "Corpus Christi, TX 78405", city: "", state: "", zip: "" } },
    ],
    [
      "no address at all",
      ["Somewhere by the ferry"],
      undefined,
      { address: { street: "Somewhere by the ferry", city: "", state: "", zip: "" } },
    ],
  ])("%s", (_name, lines, name, split) => {
    // `toEqual` ignores keys whose value is undefined, so a result with `name: undefined` also
    // matches a row without `name`.
    expect(splitAddressLines(lines, name)).toEqual(split);
  });
});

describe("CSV records", () => {
  it("reads quoted fields with commas, doubled quotes and line breaks, and counts lines from 1", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pollwick-csv-"));
    const file = join(folder, "roll.csv");
    // The byte order mark must not end up in the first field. The text also mixes CRLF with LF,
    // ends one record on a comma, which gives an empty third field, and has no line break after
    // the last record.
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

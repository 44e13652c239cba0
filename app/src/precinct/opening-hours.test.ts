/*
 * Turns lines of opening hours into spans of time and checks the outcome, in English and in
 * Spanish. Readable cases go through spansOf, which flattens each span to its day and UTC instants
 * so that one expected list serves both languages. Notes are read from openSpansOf itself, because
 * spansOf drops them. Hours that cannot be placed must give undefined for the whole list, never a
 * shorter one.
 */
import { describe, expect, it } from "vitest";
import { openSpansOf } from "./opening-hours.ts";

/**
 * Five hours behind UTC in summer time and six once the clocks go back on November 7, 2027, so
 * cases on either side of that day show which offset was applied.
 */
const CHICAGO = "America/Chicago";

/** Each span as "day start–end" in UTC, the way a calendar would place it. */
function spansOf(hours: string[], zone = CHICAGO): string[] | undefined {
  // The optional chaining passes undefined through, so unreadable hours stay distinct from an
  // empty list.
  return openSpansOf(hours, zone)?.map(
    ({ day, start, end }) => `${day} ${new Date(start).toISOString()} ${new Date(end).toISOString()}`,
  );
}

describe("openSpansOf", () => {
  // Without an offset the state's zone decides: 7:00 AM is 12:00Z on November 2 but 13:00Z on
  // November 9. A single offset after the closing time holds for the opening too, so 7:00 AM at
  // UTC-07:00 is 14:00Z. A 12:00 AM closing counts as minute 1440, which at UTC-05:00 falls at
  // 05:00Z the next day.
  it.each([
    [
      "a day in the state's zone, in summer time",
      ["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM"],
      ["martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m."],
      ["2027-11-02 2027-11-02T12:00:00.000Z 2027-11-03T00:00:00.000Z"],
    ],
    [
      "a day in the state's zone, after the clocks went back",
      ["Tuesday, November 9, 2027: 7:00 AM - 7:00 PM"],
      ["Martes, 9 de noviembre de 2027: 7:00 a.m. - 7:00 p.m."],
      ["2027-11-09 2027-11-09T13:00:00.000Z 2027-11-10T01:00:00.000Z"],
    ],
    [
      "a day whose hours carry their own offset, never moved into the state's zone",
      ["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-07:00)"],
      ["martes, 2 de noviembre de 2027: 7:00\u00a0a.\u00a0m. - 7:00\u202fp.\u202fm. (UTC-07:00)"],
      ["2027-11-02 2027-11-02T14:00:00.000Z 2027-11-03T02:00:00.000Z"],
    ],
    [
      "times in two zones, and noon and midnight hours",
      ["Saturday, March 4, 2028: 12:30 AM (UTC) - 12:15 PM (UTC+01:00)"],
      ["sábado, 4 de marzo de 2028: 12:30 a. m. (UTC) - 12:15 p. m. (UTC+01:00)"],
      ["2028-03-04 2028-03-04T00:30:00.000Z 2028-03-04T11:15:00.000Z"],
    ],
    [
      "a closing at midnight, the end of the day",
      ["Tuesday, November 2, 2027: 7:00 AM - 12:00 AM (UTC-05:00)"],
      ["martes, 2 de noviembre de 2027: 7:00 a. m. - 12:00 a. m. (UTC-05:00)"],
      ["2027-11-02 2027-11-02T12:00:00.000Z 2027-11-03T05:00:00.000Z"],
    ],
    [
      "weekdays of a range across the change of the clocks, weekends left out",
      ["Weekdays, November 4 - November 9, 2027: 8:00 AM - 4:30 PM"],
      ["De lunes a viernes, 4 de noviembre - 9 de noviembre de 2027: 8:00 a. m. - 4:30 p. m."],
      [
        "2027-11-04 2027-11-04T13:00:00.000Z 2027-11-04T21:30:00.000Z",
        "2027-11-05 2027-11-05T13:00:00.000Z 2027-11-05T21:30:00.000Z",
        "2027-11-08 2027-11-08T14:00:00.000Z 2027-11-08T22:30:00.000Z",
        "2027-11-09 2027-11-09T14:00:00.000Z 2027-11-09T22:30:00.000Z",
      ],
    ],
    [
      "every day of an imported range across New Year, with a note and two spans",
      [
        "Friday, December 31, 2027 - Saturday, January 1, 2028: 9:00 AM - 12:00 PM (UTC), 1:00 PM - 3:00 PM (UTC); subject to change",
      ],
      [
        "viernes, 31 de diciembre de 2027 - sábado, 1 de enero de 2028: 9:00 a. m. - 12:00 p. m. (UTC), 1:00 p. m. - 3:00 p. m. (UTC); sujeto a cambios",
      ],
      [
        "2027-12-31 2027-12-31T09:00:00.000Z 2027-12-31T12:00:00.000Z",
        "2027-12-31 2027-12-31T13:00:00.000Z 2027-12-31T15:00:00.000Z",
        "2028-01-01 2028-01-01T09:00:00.000Z 2028-01-01T12:00:00.000Z",
        "2028-01-01 2028-01-01T13:00:00.000Z 2028-01-01T15:00:00.000Z",
      ],
    ],
    [
      "days listed out of order, put in order",
      ["Saturday, October 30, 2027: 9:00 AM - 1:00 PM", "Saturday, October 23, 2027: 9:00 AM - 1:00 PM"],
      [
        "sábado, 30 de octubre de 2027: 9:00 a. m. - 1:00 p. m.",
        "Sabado 23 de octubre de 2027: 9:00 a. m. - 1:00 p. m.",
      ],
      [
        "2027-10-23 2027-10-23T14:00:00.000Z 2027-10-23T18:00:00.000Z",
        "2027-10-30 2027-10-30T14:00:00.000Z 2027-10-30T18:00:00.000Z",
      ],
    ],
  ])("reads %s, in English and in Spanish", (_, english, spanish, expected) => {
    // Order counts in this comparison, so the row listing October 30 before October 23 also covers
    // the sort by start.
    expect(spansOf(english)).toEqual(expected);
    // The Spanish rows vary capitals, accents, the comma after the weekday and the kind of blank
    // inside "a. m."; none of it may change the result.
    expect(spansOf(spanish)).toEqual(expected);
  });

  it("keeps a line's notes with its spans", () => {
    // The empty fallback leaves span undefined when nothing is read, so the expectation fails
    // plainly instead of the destructuring throwing.
    const [span] =
      openSpansOf(
        ["Monday, October 25, 2027: 8:00 AM - 4:30 PM (UTC-05:00); by appointment only"],
        CHICAGO,
      ) ?? [];
    expect(span?.notes).toEqual(["by appointment only"]);
    const [spanish] =
      openSpansOf(["lunes, 25 de octubre de 2027: 8:00 a. m. - 4:30 p. m.; solo con cita previa"], CHICAGO) ??
      [];
    expect(spanish?.notes).toEqual(["solo con cita previa"]);
  });

  // Each row is stopped by a different check. February 30, 2028 rolls over to March 1 in Date.UTC
  // and no longer matches the month written; January 2027 to December 2030 exceeds the limit of
  // 120 days; "constructor" is refused because only the weekday table's own keys count. In the
  // last row one unreadable line discards the good one beside it.
  it.each([
    ["no hours", []],
    ["free text", ["Call the county office for hours"]],
    ["a day that does not exist", ["Monday, February 30, 2028: 7:00 AM - 7:00 PM"]],
    ["a weekday that is not the date's", ["Monday, November 2, 2027: 7:00 AM - 7:00 PM"]],
    ["a day without its year", ["Tuesday, November 2: 7:00 AM - 7:00 PM"]],
    ["an open end", ["Until Friday, January 7, 2028: 9:00 AM - 5:00 PM (UTC)"]],
    ["no times, only a note", ["Tuesday, November 2, 2027: by appointment only"]],
    ["a closing before the opening", ["Tuesday, November 2, 2027: 7:00 PM - 7:00 AM"]],
    ["an hour past twelve", ["Tuesday, November 2, 2027: 13:00 PM - 7:00 PM"]],
    ["a range ending before it starts", ["October 28 - October 13, 2027: 8:00 AM - 4:30 PM"]],
    ["a range of years", ["January 1, 2027 - December 31, 2030: 8:00 AM - 4:30 PM"]],
    ["a Spanish day that does not exist", ["lunes, 30 de febrero de 2028: 7:00 a. m. - 7:00 p. m."]],
    ["a Spanish weekday that is not the date's", ["lunes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m."]],
    ["a Spanish open end", ["Hasta el viernes, 7 de enero de 2028: 9:00 a. m. - 5:00 p. m. (UTC)"]],
    ["a month of neither language", ["Tuesday, Brumaire 2, 2027: 7:00 AM - 7:00 PM"]],
    ["a weekday that names no day", ["constructor, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m."]],
    ["a half of the day that is neither", ["martes, 2 de noviembre de 2027: 7:00 x. m. - 7:00 p. m."]],
    [
      "one readable line beside one that is not",
      ["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM", "Sundays: noon"],
    ],
  ])("finds nothing to place in %s", (_, hours) => {
    expect(openSpansOf(hours, CHICAGO)).toBeUndefined();
  });

  it("finds nothing when the zone is unknown to the device", () => {
    // The line must carry no offset of its own, or the zone would never be looked up.
    // Intl.DateTimeFormat throws a RangeError for an unknown zone, and openSpansOf turns that into
    // undefined.
    expect(
      openSpansOf(["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM"], "America/Ostreva_City"),
    ).toBeUndefined();
  });
});

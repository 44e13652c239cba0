/*
 * Checks the calendar by a round trip: hours lines become spans, a ballot answer becomes election
 * days, votingCalendarOf writes the text and ical.js reads it back. The expectations therefore
 * concern events, not the layout of the file. The tests share one place and one ballot answer, and
 * vary the place by spreading it with changed members.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { openSpansOf } from "./opening-hours.ts";
import { electionDaysOf } from "./place-plan.ts";
import { votingCalendarOf } from "./voting-calendar.ts";

/**
 * The later day is listed first, to test the ordering. One line names its offset and the other
 * does not, and the coordinates come once as a number and once as text.
 */
const HALL = {
  venue: "Smith & Sons Hall #2",
  address: { street: "4 Mill Road", city: "Halden", state: "OV", zip: "00214" },
  hours: [
    "Saturday, October 30, 2027: 9:00 AM - 1:00 PM",
    "Weekdays, October 25 - October 26, 2027: 8:00 AM - 4:30 PM (UTC-04:00)",
  ],
  latitude: 36.125,
  longitude: "-86.75",
};

/**
 * The later election stands first. A title search in this order would pick Halden's for the
 * October days, so the expected title also depends on electionDaysOf sorting by date.
 */
const BALLOT_ANSWER = {
  data: [
    { name: "Halden Municipal Election", date: "2027-11-30" },
    { name: "Ostreva General Election", date: "2027-11-02" },
    { name: "", date: "2027-10-01" },
  ],
};

interface ReadEvent {
  summary: string;
  start: string;
  end: string;
  zone: string;
  location: string;
  geo: unknown;
}

/** The file read back by an iCalendar parser, as a calendar app would. */
function eventsOf(icsText: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(icsText));
  return calendar.getAllSubcomponents("vevent").map((component) => {
    const event = new ICAL.Event(component);
    // ISO strings compare moments, whatever zone the tests run in; the zone is read separately to
    // show that the file itself is written in UTC.
    return {
      summary: event.summary,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      zone: event.startDate.zone?.tzid ?? "",
      location: event.location,
      geo: component.getFirstPropertyValue("geo"),
    };
  });
}

function calendarOf(location: unknown, ballotAnswer: unknown = undefined, zone = "America/Chicago"): string {
  const spans = openSpansOf((location as { hours: string[] }).hours, zone);
  // Stops a mistyped fixture here, before it can look like a fault of the calendar.
  if (!spans) throw new Error("the fixture's hours cannot be read");
  return votingCalendarOf({
    location,
    spans,
    elections: electionDaysOf(ballotAnswer),
    fallbackTitle: "Early Voting",
  });
}

describe("votingCalendarOf", () => {
  it("writes one event per open day, in order, at the place, in UTC, titled with the election it leads to", () => {
    const events = eventsOf(calendarOf(HALL, BALLOT_ANSWER));
    // 8:00 AM at UTC-04:00 is 12:00 UTC. The Saturday line has no offset, so 9:00 AM is Chicago
    // daylight time, five hours behind, and becomes 14:00 UTC.
    expect(events).toEqual(
      [
        ["2027-10-25T12:00:00.000Z", "2027-10-25T20:30:00.000Z"],
        ["2027-10-26T12:00:00.000Z", "2027-10-26T20:30:00.000Z"],
        ["2027-10-30T14:00:00.000Z", "2027-10-30T18:00:00.000Z"],
      ].map(([start, end]) => ({
        summary: "Ostreva General Election",
        start,
        end,
        zone: "UTC",
        location: "Smith & Sons Hall #2, 4 Mill Road, Halden OV, 00214",
        geo: [36.125, -86.75],
      })),
    );
  });

  it("makes a day with a break, or named twice, one event from its first opening to its last closing", () => {
    const split = {
      ...HALL,
      hours: [
        "Friday, December 31, 2027: 9:00 AM - 12:00 PM (UTC), 1:00 PM - 3:00 PM (UTC); subject to change",
        "Saturday, January 1, 2028: 9:00 AM - 1:00 PM (UTC)",
        "Friday, December 31, 2027: 5:00 PM - 6:00 PM (UTC)",
      ],
    };
    const icsText = calendarOf(split);
    expect(eventsOf(icsText).map(({ start, end }) => [start, end])).toEqual([
      ["2027-12-31T09:00:00.000Z", "2027-12-31T18:00:00.000Z"],
      ["2028-01-01T09:00:00.000Z", "2028-01-01T13:00:00.000Z"],
    ]);
    const descriptions = new ICAL.Component(ICAL.parse(icsText))
      .getAllSubcomponents("vevent")
      .map((event) => new ICAL.Event(event).description ?? "");
    // A day of several spans lists their texts, then its notes, each distinct note once. The
    // second day has one span and no note, so its event gets no description.
    expect(descriptions).toEqual([
      "9:00 AM - 12:00 PM (UTC), 1:00 PM - 3:00 PM (UTC), 5:00 PM - 6:00 PM (UTC); subject to change",
      "",
    ]);
  });

  it("reads hours without a zone in the state's zone, whatever the device's", () => {
    const [event] = eventsOf(
      calendarOf(
        { ...HALL, hours: ["Tuesday, November 9, 2027: 7:00 AM - 7:00 PM"] },
        undefined,
        "America/Denver",
      ),
    );
    // Denver is back on standard time by then, seven hours behind UTC, so the 7:00 PM closing
    // falls on the next UTC day.
    expect([event.start, event.end]).toEqual(["2027-11-09T14:00:00.000Z", "2027-11-10T02:00:00.000Z"]);
  });

  it("falls back to the kind's title after the last election, and with no ballot answer", () => {
    // One day after the last election of the answer, so no election lies on or after it.
    const late = { ...HALL, hours: ["Wednesday, December 1, 2027: 9:00 AM - 1:00 PM"] };
    expect(eventsOf(calendarOf(late, BALLOT_ANSWER)).map((e) => e.summary)).toEqual(["Early Voting"]);
    expect(eventsOf(calendarOf(HALL, { data: "none" })).map((e) => e.summary)).toEqual([
      "Early Voting",
      "Early Voting",
      "Early Voting",
    ]);
  });

  it.each([
    ["at 0,0", { latitude: 0, longitude: "0" }],
    ["without coordinates", { latitude: undefined, longitude: undefined }],
    ["off the globe", { latitude: 91, longitude: 10 }],
  ])("gives no position for a place %s", (_, coordinates) => {
    const [event] = eventsOf(calendarOf({ ...HALL, ...coordinates }));
    // The parser gives null when the event has no such property.
    expect(event.geo).toBeNull();
    expect(event.location).toBe("Smith & Sons Hall #2, 4 Mill Road, Halden OV, 00214");
  });

  it("keeps a place's odd text whole in the location, line breaks and separators included", () => {
    // Semicolons, commas and line breaks are escaped in iCalendar text, so they must come back
    // unchanged after reading. Without an address the venue is the whole location.
    const odd = { ...HALL, venue: "Hall; East, Wing\nB", address: undefined };
    expect(eventsOf(calendarOf(odd))[0].location).toBe("Hall; East, Wing\nB");
  });
});

// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import { showLanguage } from "../../test/spanish.ts";
import { writeElectionDate } from "../ballot/election-date.ts";
import { savedOnText } from "../core/saved-on.ts";
import { humanReadableDate } from "../notifications/notice-date.ts";

// The hook hands back the promise of showLanguage, so no case runs before Spanish is in place.
beforeAll(() => showLanguage("es"));

describe("dates and times in Spanish", () => {
  // Months count from zero in Date.UTC, so 2 is March. On 2 March Chicago is still on winter time,
  // six hours behind UTC, which turns 13:05 into 7:05 a. m.; midnight reads 12:00, not 0:00.
  it.each([
    [Date.UTC(2027, 2, 2, 13, 5), "America/Chicago", "martes, 2 de marzo de 2027, 7:05 a. m."],
    [Date.UTC(2027, 2, 2, 13, 5), "UTC", "martes, 2 de marzo de 2027, 1:05 p. m."],
    [Date.UTC(2026, 10, 3, 0, 0), "UTC", "martes, 3 de noviembre de 2026, 12:00 a. m."],
  ])("the saved-on line of %i in %s reads %s", (savedOn, timeZone, when) => {
    expect(savedOnText(savedOn, timeZone)).toBe(
      `Guardado en este dispositivo el ${when}. No hay conexión en este momento.`,
    );
  });

  // The first text names no zone and is read as UTC. The last does not parse and comes back as it
  // was.
  it.each([
    ["2020-11-03 07:05:00", "3/11/20, 7:05 a. m."],
    ["2027-03-02T19:30:00Z", "2/3/27, 7:30 p. m."],
    ["not a date", "not a date"],
  ])("a notice scheduled %s is dated %s, day first", (scheduled, shown) => {
    expect(humanReadableDate(scheduled)).toBe(shown);
  });

  it("an election's day is written out in Spanish", () => {
    expect(writeElectionDate("2026-11-03")).toBe("martes, 3 de noviembre de 2026");
  });
});

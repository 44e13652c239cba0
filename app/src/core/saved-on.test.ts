// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { savedOnLine, savedOnOf, savedOnText } from "./saved-on.ts";

describe("the saved-on line", () => {
  // Months count from zero in Date.UTC, so 2 is March. 13:05 UTC is 7:05 AM in Chicago, six hours
  // behind, and 3:05 AM the next day in Kiritimati, fourteen ahead. The last two rows pin hours 0
  // and 12, which must both read as 12.
  it.each([
    [Date.UTC(2027, 2, 2, 13, 5), "America/Chicago", "Tuesday, March 2, 2027 at 7:05 AM"],
    [Date.UTC(2027, 2, 2, 13, 5), "UTC", "Tuesday, March 2, 2027 at 1:05 PM"],
    [Date.UTC(2027, 2, 2, 13, 5), "Pacific/Kiritimati", "Wednesday, March 3, 2027 at 3:05 AM"],
    [Date.UTC(2026, 10, 3, 0, 0), "UTC", "Tuesday, November 3, 2026 at 12:00 AM"],
    [Date.UTC(2026, 10, 3, 12, 9), "UTC", "Tuesday, November 3, 2026 at 12:09 PM"],
  ])("%i in %s reads %s", (savedOn, timeZone, when) => {
    expect(savedOnText(savedOn, timeZone)).toBe(`Saved on this device on ${when}. No connection now.`);
  });

  it("is written with plain blanks only, whatever the locale data puts between time and day period", () => {
    // Accepts printable ASCII only, so a narrow no-break space before AM or PM would fail.
    expect(savedOnText(Date.UTC(2027, 2, 2, 13, 5), "UTC")).toMatch(/^[\x20-\x7e]+$/);
  });

  it("is read from a navigation state only when it holds a time", () => {
    expect(savedOnOf({ savedOn: 1_804_000_000_000 })).toBe(1_804_000_000_000);
    expect(savedOnOf({ savedOn: "yesterday" })).toBeUndefined();
    // NaN passes a typeof check for numbers, so only the finiteness check rejects it.
    expect(savedOnOf({ savedOn: Number.NaN })).toBeUndefined();
    expect(savedOnOf(undefined)).toBeUndefined();
  });

  it("is a status line that screen readers announce, and nothing without a time", () => {
    const host = document.createElement("div");
    render(savedOnLine(Date.UTC(2027, 2, 2, 13, 5)), host);
    const line = host.querySelector("p");
    expect(line?.getAttribute("role")).toBe("status");
    expect(line?.getAttribute("aria-live")).toBe("assertive");
    // No zone is passed, so the device's own applies and the weekday, date and hour are left open.
    expect(line?.textContent).toMatch(
      /^Saved on this device on \w+day, March \d, 2027 at \d+:05 [AP]M\. No connection now\.$/,
    );

    render(savedOnLine(undefined), host);
    expect(host.querySelector("p")).toBeNull();
  });
});

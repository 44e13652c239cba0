// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadCalendarFile } from "./calendar-file.web.ts";

// Runs after a failed test too, so the replaced URL and click methods and the fake clock don't
// leak into a later one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("DownloadCalendarFile", () => {
  it("downloads the text as a text/calendar file under its name, leaving no link behind", async () => {
    // Switched on before the download, so the delayed release of the object URL lands on the fake
    // clock.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:calendar";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const clicks: { href: string; download: string }[] = [];
    // A plain function and not an arrow, because `this` has to be the clicked link. Its values are
    // copied at the click, as the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });

    // Needs no await: the method contains none itself, so all its work but the timer is done when
    // it returns.
    new DownloadCalendarFile().hand("election-day.ics", "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n");

    expect(clicks).toEqual([{ href: "blob:calendar", download: "election-day.ics" }]);
    expect(blobs[0]?.type).toBe("text/calendar;charset=utf-8");
    expect(await blobs[0]?.text()).toBe("BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n");
    expect(document.querySelectorAll("a")).toHaveLength(0);
    // Brings forward the release that waits 60 seconds.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith("blob:calendar");
  });
});

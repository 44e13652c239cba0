import type { CalendarFile } from "./calendar-file.ts";

/** A `text/calendar` download: phones open it in their calendar, desktops save it. */
export class DownloadCalendarFile implements CalendarFile {
  async hand(fileName: string, icsText: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([icsText], { type: "text/calendar;charset=utf-8" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // Revoked later: some browsers start the download only after the click's task.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

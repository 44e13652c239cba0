import type { SharedText, ShareSheet } from "./share-sheet.ts";

interface SharingNavigator {
  share?(data: SharedText): Promise<void>;
  canShare?(data: SharedText): boolean;
}

/** The Web Share API; browsers without it (most desktops) have no sheet. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: SharingNavigator = navigator as SharingNavigator) {}

  canShare(): boolean {
    return typeof this.nav.share === "function";
  }

  async share(shared: SharedText): Promise<void> {
    if (this.nav.canShare && !this.nav.canShare(shared)) return;
    try {
      await this.nav.share?.(shared);
    } catch {
      // The voter closed the sheet, or the browser refused: nothing to report.
    }
  }
}

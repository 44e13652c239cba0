/*
 * Drives `WebShareSheet` through small objects passed in place of the browser's navigator. The
 * tests check when a sheet is offered, what reaches it, and that a rejection does not reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import type { SharedText } from "./share-sheet.ts";
import { WebShareSheet } from "./share-sheet.web.ts";

const PLACE: SharedText = { title: "Grange Hall", text: "Grange Hall\n4 Mill Road" };

describe("WebShareSheet", () => {
  it("is there only where the browser has the Web Share API", () => {
    expect(new WebShareSheet({}).canShare()).toBe(false);
    expect(new WebShareSheet({ share: async () => undefined }).canShare()).toBe(true);
  });

  it("hands the text to the browser's sheet, and takes a closed or refused sheet quietly", async () => {
    const shared: SharedText[] = [];
    await new WebShareSheet({ share: async (data) => void shared.push(data) }).share(PLACE);
    expect(shared).toEqual([PLACE]);
    const refusing = new WebShareSheet({
      // Browsers reject with AbortError when the user dismisses the sheet, so `share` must resolve
      // here too.
      share: () => Promise.reject(new DOMException("Share canceled", "AbortError")),
    });
    await expect(refusing.share(PLACE)).resolves.toBeUndefined();
  });

  it("shares nothing the browser says it cannot share", async () => {
    const shared: SharedText[] = [];
    // `share` exists, yet the `canShare` veto comes first and the array stays empty.
    const sheet = new WebShareSheet({ share: async (data) => void shared.push(data), canShare: () => false });
    await sheet.share(PLACE);
    expect(shared).toEqual([]);
  });
});

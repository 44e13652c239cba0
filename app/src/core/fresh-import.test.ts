/*
 * Checks how importAfresh recovers from a failed dynamic import, and how failedModuleAddress reads
 * the address out of an error message. Both import functions are mocks, so no module is fetched:
 * one plays the original import, the other records the addresses it is handed. A wrapped opener
 * remembers its failed address, its retry count and its loaded module between calls, so the order
 * of the calls within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import { failedModuleAddress, importAfresh } from "./fresh-import.ts";

const CHUNK = "https://app.example/assets/districts.page-Bx1.js";
const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

describe("a screen module that failed to load", () => {
  it("is imported under a fresh address on the next try, and kept once it loads", async () => {
    const load = vi.fn(() => Promise.reject(failure()));
    const fresh = vi.fn(async (_address: string) => ({ Screen: "districts" }));
    const open = importAfresh(load, (m: { Screen: string }) => m.Screen, fresh);

    await expect(open()).rejects.toThrow(CHUNK);
    await expect(open()).resolves.toBe("districts");
    await expect(open()).resolves.toBe("districts");

    // The first failure gives the address, so the second call goes through the fresh import; the
    // third gets the promise already kept and calls neither mock.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fresh.mock.calls).toEqual([[`${CHUNK}?retry=1`]]);
  });

  it("takes a new address on each failed retry, and loads as before where the message names none", async () => {
    const fresh = vi.fn((_address: string) => Promise.reject(new TypeError("offline")));
    const named = importAfresh(
      () => Promise.reject(failure()),
      (m) => m,
      fresh,
    );
    await expect(named()).rejects.toThrow();
    await expect(named()).rejects.toThrow("offline");
    await expect(named()).rejects.toThrow("offline");
    // The "offline" errors name no address and the first one found is kept, so each retry adds its
    // number to the plain chunk address instead of stacking queries.
    expect(fresh.mock.calls.map(([address]) => address)).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);

    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
      .mockResolvedValue("loaded");
    const unnamed = importAfresh(load, (m) => m, fresh);
    await expect(unnamed()).rejects.toThrow();
    await expect(unnamed()).resolves.toBe("loaded");
    // Both calls come from the named opener above. Without an address to retry, the unnamed one
    // went back to its own load.
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    [`Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    [`error loading dynamically imported module: ${CHUNK}?v=2`, CHUNK],
    ["Importing a module script failed.", undefined],
    [
      "Failed to fetch dynamically imported module: http://localhost:8391/assets/menu.page-x.mjs",
      "http://localhost:8391/assets/menu.page-x.mjs",
    ],
  ])("reads the failed address from %j", (message, address) => {
    // The match stops at .js or .mjs, so "?v=2" is dropped and a retry can add its own query.
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

/*
 * Checks the tables derived from PATHS against each other and against tabOf, so a path added or
 * renamed without its counterparts shows up here.
 */
import { describe, expect, it } from "vitest";
import { tabOf } from "./navigator.ts";
import { navUrls, PATHS, ROUTE_PATHS, type RoutePath, screenAt, TAB_ROOTS } from "./routes.ts";

describe("the route table", () => {
  it("holds each path once, every one under a tab, the tab roots among them", () => {
    // The lookup behind screenAt is keyed by path, so a repeated path would leave only the later
    // name reachable.
    expect(new Set(ROUTE_PATHS).size).toBe(ROUTE_PATHS.length);
    for (const path of ROUTE_PATHS) expect(tabOf(path)).toBeDefined();
    for (const [tab, root] of Object.entries(TAB_ROOTS)) {
      expect(screenAt(root)).toBe(tab);
      expect(tabOf(root)).toBe(tab);
    }
  });

  it("names the menu paths a stored precinct returns to, in their order, without the ballot and the details", () => {
    // The list is written out in full because navUrls has its own order, not that of PATHS.
    expect(navUrls).toEqual([
      "/pollwick/menu",
      "/pollwick/menu/polling-locations",
      "/pollwick/menu/polling-locations/election-day-polling-locations",
      "/pollwick/menu/polling-locations/early-voting-polling-locations",
      "/pollwick/menu/elected-officials",
      "/pollwick/menu/voter-info",
      "/pollwick/menu/election-commission",
      "/pollwick/menu/all-election-commissions",
      "/pollwick/menu/districts",
      "/pollwick/menu/candidate-list",
      "/pollwick/menu/notifications",
    ]);
    for (const path of navUrls) expect(screenAt(path)).toBeDefined();
  });

  it("turns a mistyped path into a type error rather than a navigation to nowhere", () => {
    // @ts-expect-error: the table has "/pollwick/menu/districts", not this
    const mistyped: RoutePath = "/pollwick/menu/district";
    // The type check covers the assignment above; this covers run time, where matching is exact
    // and one missing letter finds nothing.
    expect(screenAt(mistyped)).toBeUndefined();
    expect(screenAt(PATHS.districts)).toBe("districts");
  });
});

import { describe, expect, it } from "vitest";
import { TAB_ROOTS, tabOf } from "./navigator.ts";
import { findRoute, navUrls, PATHS, ROUTES, type RoutePath } from "./routes.ts";

describe("the route table", () => {
  it("holds each path once, every one under a tab, the tab roots among them", () => {
    const paths = ROUTES.map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(tabOf(path)).toBeDefined();
    for (const root of Object.values(TAB_ROOTS)) expect(findRoute(root)?.path).toBe(root);
  });

  it("names the menu paths a stored precinct returns to, in their order, without the ballot and the details", () => {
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
    for (const path of navUrls) expect(findRoute(path)).toBeDefined();
  });

  it("turns a mistyped path into a type error rather than a navigation to nowhere", () => {
    // @ts-expect-error: the table has "/pollwick/menu/districts", not this
    const mistyped: RoutePath = "/pollwick/menu/district";
    expect(findRoute(mistyped)).toBeUndefined();
    expect(findRoute(PATHS.districts)?.path).toBe("/pollwick/menu/districts");
  });
});

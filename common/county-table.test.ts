/*
 * Holds the county table to the rules the pickers and lookups depend on: its length, its unique
 * names and values, its filing order, the few spellings sent changed, and the preselected entry.
 */
import { describe, expect, it } from "vitest";
import { COUNTIES, PRESELECTED_COUNTY } from "./county-table.ts";

/**
 * Turns "McQuarrie" into "macquarrie", which sorts after "mabrey" and before "marrowby"; a plain
 * "mcquarrie" would sort after both.
 */
const filingKey = (name: string) => name.replace(/^Mc/, "Mac").toLowerCase();
/**
 * `\S` cannot cross a blank, so "Orrin Vale" already fails the pattern; the second test also rules
 * out a two-word name whose first word has an inner capital.
 */
const hasInnerCapital = (name: string) => /^[A-Z]\S*[A-Z]/.test(name) && !name.includes(" ");

describe("county table", () => {
  it("lists 95 distinct counties with distinct values", () => {
    expect(COUNTIES).toHaveLength(95);
    expect(new Set(COUNTIES.map((county) => county.name)).size).toBe(95);
    expect(new Set(COUNTIES.map((county) => county.value.toLowerCase())).size).toBe(95);
  });

  it("is alphabetical with Mc names filed as if they began with Mac", () => {
    const keys = COUNTIES.map((county) => filingKey(county.name));
    // Sorts a copy, because `sort` works in place and would otherwise leave the array compared
    // with itself.
    expect(keys).toEqual([...keys].sort());
    const names = COUNTIES.map((county) => county.name);
    expect(names.indexOf("McAlder")).toBe(names.indexOf("Mabrey") + 1);
    expect(names.indexOf("McQuarrie")).toBeLessThan(names.indexOf("Marrowby"));
  });

  it("sends three one-word names with an inner capital in lower case after the first letter", () => {
    const changed = COUNTIES.filter((county) => county.value !== county.name);
    expect(changed).toEqual([
      { name: "DeVellan", value: "Devellan" },
      { name: "McAlder", value: "Mcalder" },
      { name: "McQuarrie", value: "Mcquarrie" },
    ]);
    expect(COUNTIES.filter((county) => hasInnerCapital(county.name))).toEqual(changed);
  });

  it("sends two-word names as shown, blank included", () => {
    const twoWord = COUNTIES.filter((county) => county.name.includes(" "));
    expect(twoWord.map((county) => county.value)).toContain("Orrin Vale");
    expect(twoWord.length).toBeGreaterThanOrEqual(2);
    for (const county of twoWord) expect(county.value).toBe(county.name);
  });

  it("preselects the 19th entry", () => {
    expect(PRESELECTED_COUNTY).toBe(COUNTIES[18]);
  });
});

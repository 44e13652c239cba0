/*
 * Holds the label lookup to three rules: each listed type has a capitalised label in both
 * languages, four labels have exact wording, and keys outside the table give undefined.
 */
import { describe, expect, it } from "vitest";
import { districtLabel } from "./district-labels.ts";

/** VIP 5's DistrictType, less "other", whose label is the feed's OtherType. */
const VIP_DISTRICT_TYPES = [
  "borough",
  "city",
  "city-council",
  "congressional",
  "county",
  "county-council",
  "judicial",
  "municipality",
  "national",
  "school",
  "special",
  "state",
  "state-house",
  "state-senate",
  "town",
  "township",
  "utility",
  "village",
  "ward",
  "water",
];

describe("district labels", () => {
  it.each(VIP_DISTRICT_TYPES)("label %s in English and in Spanish", (type) => {
    const label = districtLabel(type);
    // A type missing from the table makes this value undefined, which fails the match.
    expect(label?.en).toMatch(/^[A-Z]/);
    expect(label?.es).toMatch(/^[A-ZÁÉÍÓÚÑ]/);
  });

  it.each([
    ["congressional", "Congressional District", "Distrito Congresional"],
    ["state-senate", "State Senate District", "Distrito del Senado Estatal"],
    ["county-council", "County Commission District", "Distrito de la Comisión del Condado"],
    ["school", "School Board District", "Distrito de la Junta Escolar"],
  ])("word %s as an election office does", (type, en, es) => {
    expect(districtLabel(type)).toEqual({ en, es });
  });

  // The last three are inherited from Object.prototype, so a plain index into the table would find
  // them; the lookup's own-property check keeps them undefined.
  it.each(["other", "parish", "", "constructor", "__proto__", "toString"])("have none for %j", (type) => {
    expect(districtLabel(type)).toBeUndefined();
  });
});

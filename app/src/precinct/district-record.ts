import { type ShownText, shownText } from "../data/shown-text.ts";
import { precinctParameters, type ServiceRequest } from "../data/voter-data-request.ts";
import { recordOf, textOf } from "./record-fields.ts";

export function districtsRequest(precinctId: string): ServiceRequest {
  return { path: "precincts/districts", parameters: precinctParameters(precinctId) };
}

/** One district the precinct lies in: a label and its value. */
export interface DistrictRecord {
  name?: string;
  value?: string;
}

/** The label in the language shown; the value is a number or a name, the same in every language. */
export function districtLineOf(district: unknown): { name: ShownText; value: string } {
  return { name: shownText(district, "name"), value: textOf(recordOf(district)?.value) };
}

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

export function districtLineOf(district: unknown): { name: string; value: string } {
  const record = recordOf(district);
  return { name: textOf(record?.name), value: textOf(record?.value) };
}

import { recordOf, textOf } from "../core/answer-values.ts";
import { type ShownText, shownText } from "../data/shown-text.ts";

/** One district the precinct lies in: a label and its value. */
export interface DistrictRecord {
  name?: string;
  value?: string;
}

/** The label in the language shown; the value is a number or a name, the same in every language. */
export function districtLineOf(district: unknown): { name: ShownText; value: string } {
  return { name: shownText(district, "name"), value: textOf(recordOf(district)?.value) };
}

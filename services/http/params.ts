/*
 * Reads single parameters out of a parsed query, throwing a 400 HttpProblem, whose message the
 * client may see, when one is missing or malformed.
 */
import { HttpProblem } from "./problems.ts";

export type Query = Record<string, unknown>;

/** A query parameter as one text, or undefined when absent; given twice is malformed. */
export function optionalText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new HttpProblem(400, `Parameter ${name} must be given once`);
  return value;
}

/**
 * Only an absent parameter counts as missing; an empty text is returned as it is.
 */
export function requiredText(query: Query, name: string): string {
  const value = optionalText(query, name);
  if (value === undefined) throw new HttpProblem(400, `Missing parameter: ${name}`);
  return value;
}

/** A whole number parameter within bounds. */
export function wholeNumber(query: Query, name: string, min: number, max: number): number {
  const text = requiredText(query, name).trim();
  const value = Number(text);
  // The pattern must hold as well as the bounds: Number reads "1e3" as 1000, and NaN passes both
  // comparisons. "007" gives 7; a sign or a tenth digit is refused whatever the bounds.
  if (!/^\d{1,9}$/.test(text) || value < min || value > max) {
    throw new HttpProblem(400, `Parameter ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function oneOf<T extends string>(query: Query, name: string, allowed: readonly T[]): T {
  const value = requiredText(query, name);
  // The match is exact, case included, which is what makes the cast to T below hold.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new HttpProblem(400, `Parameter ${name} must be one of ${allowed.join(", ")}`);
  }
  return value as T;
}

/** JSON schemas of the services' queries and answers: Fastify validates the one and serializes the other. */

export type Schema = Readonly<Record<string, unknown>>;

/** PostgreSQL keeps no NUL in a text, so no text the services take may hold one, on either storage. */
export const holdsNul = (value: string): boolean => value.includes("\u0000");

export const text = { type: "string", pattern: "^[^\\u0000]*$" } as const;
export const number = { type: "number" } as const;
export const boolean = { type: "boolean" } as const;

/**
 * Ajv turns "Infinity" and "1e400" into an infinity that passes the type and skips the bounds, so the
 * two infinities are refused by name.
 */
export const wholeNumber = (minimum: number, maximum: number): Schema => ({
  type: "integer",
  minimum,
  maximum,
  not: { enum: [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY] },
});

export const oneOf = (values: readonly string[]): Schema => ({ type: "string", enum: values });

export const listOf = (items: Schema): Schema => ({ type: "array", items });

/** The optional parameter of the endpoints whose texts come in a language: `en`, the default, or `es`. */
export const LANGUAGE = { lang: oneOf(["en", "es"]) };

/** A query string with its required and its optional parameters. */
export function query(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return { type: "object", required: Object.keys(required), properties: { ...required, ...optional } };
}

/** A record whose members are all present. */
export function record(members: Record<string, Schema>): Schema {
  return { type: "object", required: Object.keys(members), properties: members };
}

/** A record with these members, and these others where it has them. */
export function recordWithOptional(
  members: Record<string, Schema>,
  optional: Record<string, Schema>,
): Schema {
  return { ...record(members), properties: { ...members, ...optional } };
}

/**
 * A record whose translatable members may be answered in Spanish, each with its English beside it
 * under its name plus `_en` (present only then); and these other members where it has them.
 */
export function recordWithEnglish(
  members: Record<string, Schema>,
  translatable: readonly string[],
  optional: Record<string, Schema> = {},
): Schema {
  const english = Object.fromEntries(translatable.map((name) => [`${name}_en`, members[name]]));
  return recordWithOptional(members, { ...english, ...optional });
}

/** A record whose members are all texts. */
export const textRecord = (...names: string[]): Schema =>
  record(Object.fromEntries(names.map((name) => [name, text])));

export const postalAddress = textRecord("street", "city", "state", "zip");

import type { FastifySchemaValidationError } from "fastify";

type SchemaNode = Record<string, unknown> | undefined;

/** The part of a schema that a JSON pointer such as `#/allOf/1/else/required` names. */
function schemaAt(schema: unknown, pointer: readonly string[]): SchemaNode {
  let node = schema;
  for (const segment of pointer) {
    if (typeof node !== "object" || node === null) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === "object" && node !== null ? (node as Record<string, unknown>) : undefined;
}

/**
 * The message of the first failed rule of a query schema, in the service's words. A requirement in the
 * `else` of a condition names the condition's own alternative too ("zip, or birth_month and birth_year").
 */
export function validationMessage(
  error: FastifySchemaValidationError,
  schema: unknown,
  query: Readonly<Record<string, unknown>>,
): string {
  const pointer = error.schemaPath.replace(/^#\//, "").split("/");
  const keyword = pointer.pop();
  if (keyword === "required") {
    const branch = pointer.at(-1) === "else" ? schemaAt(schema, pointer.slice(0, -1)) : undefined;
    const missing = String(error.params.missingProperty);
    if (!branch) return `Missing parameter: ${missing}`;
    const alternative = (schemaAt(branch, ["if"])?.required as string[] | undefined) ?? [];
    const needed = (schemaAt(branch, ["else"])?.required as string[] | undefined) ?? [missing];
    return `Missing parameter: ${[...alternative, needed.join(" and ")].join(", or ")}`;
  }
  const name = error.instancePath.replace(/^\//, "");
  const property = schemaAt(schema, pointer);
  if (Array.isArray(query[name])) return `Parameter ${name} must be given once`;
  if (Array.isArray(property?.enum)) return `Parameter ${name} must be one of ${property.enum.join(", ")}`;
  if (property?.type === "integer") {
    return `Parameter ${name} must be a whole number from ${property.minimum} to ${property.maximum}`;
  }
  return `Parameter ${name} is malformed`;
}

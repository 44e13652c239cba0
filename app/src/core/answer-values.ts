// What every reader of a service answer relies on: a copy of its own, and fields that may be
// missing or of another form read safely.

/** Writes a value out as JSON text and parses it again, so the receiver owns its own document. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A field shown as text: texts as they come, numbers as their decimal text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A nested record (an address), or undefined when the field holds anything else. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Whether the field holds text with something in it. */
export function hasText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** Writes a value out as JSON text and parses it again, so the receiver owns its own document. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

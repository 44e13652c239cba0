/**
 * A field of a `lang=es` answer: its Spanish where the data holds one (the empty text meaning none),
 * with its English beside it under the field's name plus `_en`; nothing where there is none, so the
 * record keeps its English.
 */
export function spanishField(name: string, english: string, spanish: string): Record<string, string> {
  return spanish === "" ? {} : { [name]: spanish, [`${name}_en`]: english };
}

/** A list of texts held as a JSON list, such as a place's hours; the empty text when there is none. */
export function spanishList(name: string, english: string[], spanish: string): Record<string, string[]> {
  return spanish === "" ? {} : { [name]: JSON.parse(spanish), [`${name}_en`]: english };
}

import type { XmlElement } from "./xml-elements.ts";

/** Reading the parts of one feed element, with blanks around values trimmed. */

export function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c) => c.name === name);
}

export function childrenNamed(element: XmlElement | undefined, name: string): XmlElement[] {
  return element?.children.filter((c) => c.name === name) ?? [];
}

/** The text of a simple child element; an empty one counts as absent. */
export function childText(element: XmlElement | undefined, name: string): string | undefined {
  const text = child(element, name)?.text.trim();
  return text === "" ? undefined : text;
}

export function childTexts(element: XmlElement | undefined, name: string): string[] {
  return childrenNamed(element, name)
    .map((c) => c.text.trim())
    .filter((text) => text !== "");
}

/**
 * An InternationalizedText child in English, or in its first language when it has no English text:
 * a text the feed gives in Spanish alone is shown in English screens too, as better than none.
 */
export function englishText(element: XmlElement | undefined, name: string): string | undefined {
  const texts = childrenNamed(child(element, name), "Text");
  const chosen =
    texts.find((text) => (text.attributes.language ?? "").toLowerCase().startsWith("en")) ?? texts[0];
  const text = chosen?.text.trim();
  return text === "" ? undefined : text;
}

/** Spanish in any case and of any region: "es", "ES", "es-US", "es-MX", and the three-letter "spa". */
const SPANISH_TAG = /^(?:es|spa)(?:[-_]|$)/i;

/** An InternationalizedText child in Spanish, when the feed gives one. */
export function spanishText(element: XmlElement | undefined, name: string): string | undefined {
  const texts = childrenNamed(child(element, name), "Text");
  const text = texts.find((t) => SPANISH_TAG.test(t.attributes.language ?? ""))?.text.trim();
  return text === "" ? undefined : text;
}

/**
 * The ids an element names: an IDREFS list (`PollingLocationIds`), or, as some feeds write it, the
 * singular element repeated (`PollingLocationId`).
 */
export function idList(element: XmlElement, plural: string): string[] {
  const listed = childrenNamed(element, plural).flatMap((c) => c.text.trim().split(/\s+/));
  const repeated = childTexts(element, plural.replace(/s$/, ""));
  return [...listed, ...repeated].filter((id) => id !== "");
}

/** The Open Civic Data division id among an element's ExternalIdentifiers. */
export function ocdDivision(element: XmlElement): string | undefined {
  const identifiers = childrenNamed(child(element, "ExternalIdentifiers"), "ExternalIdentifier");
  const ocd = identifiers.find((identifier) => childText(identifier, "Type")?.toLowerCase() === "ocd-id");
  return childText(ocd, "Value");
}

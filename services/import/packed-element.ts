import type { XmlElement } from "./xml-elements.ts";

/**
 * A read element kept as one compact text until it is asked for: a feed's hundreds of thousands of
 * precincts and places take a fraction of the memory their trees would, and the text is a copy of its
 * own, so that no part of the file it was read from stays in memory with it.
 */
type Packed = [name: string, text: string, children: Packed[] | 0, attributes: Record<string, string> | 0];

function packed(element: XmlElement): Packed {
  return [
    element.name,
    element.text,
    element.children.length > 0 ? element.children.map(packed) : 0,
    Object.keys(element.attributes).length > 0 ? element.attributes : 0,
  ];
}

/**
 * The element's JSON as its UTF-8 bytes, one character each: the text the parser hands over is held
 * two bytes a character, and this half of that.
 */
export function packElement(element: XmlElement): string {
  return Buffer.from(JSON.stringify(packed(element))).toString("latin1");
}

function unpacked([name, text, children, attributes]: Packed): XmlElement {
  return { name, text, children: children === 0 ? [] : children.map(unpacked), attributes: attributes || {} };
}

export function unpackElement(text: string): XmlElement {
  return unpacked(JSON.parse(Buffer.from(text, "latin1").toString()) as Packed);
}

/** The element's name, read without unpacking it. */
export function packedName(text: string): string {
  return text.slice(2, text.indexOf('"', 2));
}

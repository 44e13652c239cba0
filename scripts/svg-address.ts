/**
 * An SVG image as a data: address, for a page to hold in itself so that no request waits for it.
 * Only what an address cannot hold is escaped, so the page stays small once compressed.
 */
export function svgAddress(svg: string): string {
  return `data:image/svg+xml,${svg
    .trim()
    .replaceAll('"', "'")
    .replace(/[%#<>\s]/g, (character) => encodeURIComponent(character))}`;
}

/** A postal address as the service answers it. */
export interface PostalAddress {
  street: string;
  city: string;
  state: string;
  zip: string;
}

/** "Quillhaven, OV 00217", "Quillhaven OV 00217-1234" and "Quillhaven, OV 002171234". */
const CITY_LINE = /^(.+?),?\s+([A-Za-z]{2})\s+(\d{5})(?:-?\d{4})?$/;

/**
 * Free address lines (a feed's AddressLine elements) split into street and city line. Without a
 * separate name, a place's first line names it when more lines come before the city line.
 */
export function splitAddressLines(
  lines: readonly string[],
  named: boolean,
): { name?: string; address: PostalAddress } {
  let cityIndex = -1;
  for (let index = lines.length - 1; index >= 0 && cityIndex < 0; index--) {
    if (CITY_LINE.test(lines[index])) cityIndex = index;
  }
  const before = cityIndex < 0 ? [...lines] : lines.slice(0, cityIndex);
  const name = !named && before.length >= 2 ? before.shift() : undefined;
  const match = cityIndex < 0 ? undefined : CITY_LINE.exec(lines[cityIndex])!;
  return {
    ...(name === undefined ? {} : { name }),
    address: {
      street: before.join(", "),
      city: match?.[1] ?? "",
      state: match?.[2].toUpperCase() ?? "",
      zip: match?.[3] ?? "",
    },
  };
}

/** House number and street name of a street address such as "418 Larkspur Row", blanks collapsed. */
export function splitStreetAddress(text: string): { number: number; street: string } | undefined {
  const match = /^(\d{1,6}) (.+)$/.exec(text.trim().replace(/\s+/g, " "));
  return match ? { number: Number(match[1]), street: match[2] } : undefined;
}

export function zipText(zip: number): string {
  return String(zip).padStart(5, "0");
}

/** A five-digit zip code as its number; anything else matches no zip code. */
export function zipNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{5}$/.test(trimmed) ? Number(trimmed) : undefined;
}

import { timingSafeEqual } from "node:crypto";

/**
 * A check of presented secrets against one expected secret, in constant time for a presented text of
 * the right length; anything but one text never matches.
 */
export function secretMatcher(expected: string): (presented: unknown) => boolean {
  const expectedBytes = Buffer.from(expected);
  if (expectedBytes.length === 0) throw new Error("A secret must not be empty");
  return (presented) => {
    if (typeof presented !== "string" || Buffer.byteLength(presented) !== expectedBytes.length) return false;
    return timingSafeEqual(Buffer.from(presented), expectedBytes);
  };
}

/*
 * Checks which website texts turn into an address to open: web addresses stay as they are, bare
 * hosts gain https, and anything else gives undefined.
 */
import { describe, expect, it } from "vitest";
import { websiteAddressToOpen } from "./website-address.ts";

describe("websiteAddressToOpen", () => {
  // Digits after the colon mark a port, so "commission.example:8080/hours" is a host, while
  // "data:text/html" has a scheme. Trimming comes first, so a leading space cannot hide one.
  it.each([
    ["http://www.brannock.example/elections", "http://www.brannock.example/elections"],
    ["https://orrinvale.example", "https://orrinvale.example"],
    ["HTTPS://McAlder.example", "HTTPS://McAlder.example"],
    ["www.devellan.example/vote", "https://www.devellan.example/vote"],
    ["commission.example:8080/hours", "https://commission.example:8080/hours"],
    ["  www.brannock.example ", "https://www.brannock.example"],
    ["javascript:alert(1)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["mailto:clerk@brannock.example", undefined],
    ["ftp://files.brannock.example", undefined],
    ["", undefined],
    [undefined, undefined],
    [42, undefined],
  ])("%j opens at %j", (website, expected) => {
    expect(websiteAddressToOpen(website)).toBe(expected);
  });
});

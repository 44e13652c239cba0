// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import { envelope, LARKSPUR_ROW, LARKSPUR_ROW_EAST } from "../../test/search-fixtures.ts";
import { SelectCountyPage } from "./select-county.page.ts";

/** What an address search leaves in the store before a choice. */
const AFTER_ADDRESS_SEARCH = {
  address: "118 larkspur row",
  zipCode: "00142",
  precinctID: "BRN-0415",
  lastStoredSearchResult: JSON.stringify(envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW)),
};

function createScreen() {
  const test = createTestContext();
  // Seeding writes straight into the fake's value map, so these entries stay out of `store.log`
  // and the log shows just what the tap wrote.
  for (const [key, value] of Object.entries(AFTER_ADDRESS_SEARCH)) test.platform.store.values.set(key, value);
  const screen = new SelectCountyPage(test.context, {
    searchResults: envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW),
  });
  const root = draw(screen);
  const tapRow = (index: number) => root.querySelectorAll<HTMLElement>(".item-list button")[index].click();
  return { ...test, screen, tapRow, storeContents: () => Object.fromEntries(test.platform.store.values) };
}

describe("SelectCountyPage", () => {
  it("a tap stores the record's precinct and the chosenMatchText form, keeps the typed address and zip code, and replaces with the menu", async () => {
    const { tapRow, platform, navigation, storeContents } = createScreen();
    // Index 1 is LARKSPUR_ROW, because the envelope lists LARKSPUR_ROW_EAST first.
    tapRow(1);
    // The click hands back no promise for the writes and the navigation it starts, so the checks
    // wait for them here.
    await settle();
    // The exact log proves that `address` and `zipCode` are not written at all, which comparing
    // the contents alone could not tell from a rewrite with equal values.
    expect(platform.store.log).toEqual(["set precinctID", "set lastStoredSearchResult"]);
    expect(storeContents()).toEqual({
      address: "118 larkspur row",
      zipCode: "00142",
      precinctID: "BRN-0412",
      lastStoredSearchResult: JSON.stringify(LARKSPUR_ROW),
    });
    expect(navigation.changes).toEqual([{ path: "/pollwick/menu", options: { replace: true } }]);
  });
});

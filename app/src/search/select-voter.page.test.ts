// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import { envelope, MARLA, MARLA_SENIOR } from "../../test/search-fixtures.ts";
import { SelectVoterPage } from "./select-voter.page.ts";

/** What a name and birth date search leaves in the store before a choice. */
const AFTER_BIRTH_SEARCH = {
  firstName: "marla",
  lastName: "quenby",
  birthMonth: "3",
  birthYear: 1970,
  precinctID: "BRN-0419",
  lastStoredSearchResult: JSON.stringify(envelope(MARLA_SENIOR, MARLA)),
};

/**
 * A test may pass another answer for the screen to list; the seeded store stays the same,
 * including its stored result of two records.
 */
function createScreen(answer = envelope(MARLA_SENIOR, MARLA)) {
  const test = createTestContext();
  for (const [key, value] of Object.entries(AFTER_BIRTH_SEARCH)) test.platform.store.values.set(key, value);
  const screen = new SelectVoterPage(test.context, { searchResults: answer });
  const root = draw(screen);
  const tapRow = (index: number) => root.querySelectorAll<HTMLElement>(".item-list button")[index].click();
  return {
    ...test,
    screen,
    root,
    tapRow,
    storeContents: () => Object.fromEntries(test.platform.store.values),
  };
}

describe("SelectVoterPage", () => {
  it("a tap stores the record's own names, zip code and precinct as the chosenMatchText form, keeps the birth date, and pushes the menu", async () => {
    const { tapRow, platform, navigation, storeContents } = createScreen();
    // Row 1 is MARLA, the second record of the default envelope.
    tapRow(1);
    await settle();
    // Five writes and no more: `birthMonth` and `birthYear` are missing from the log, so they keep
    // the searched values because nothing touches them.
    expect(platform.store.log).toEqual([
      "set firstName",
      "set lastName",
      "set zipCode",
      "set precinctID",
      "set lastStoredSearchResult",
    ]);
    // The seed has no `zipCode`, so 00142 can come from the chosen record alone, and the precinct
    // changes from BRN-0419 to BRN-0412.
    expect(storeContents()).toEqual({
      firstName: "MARLA",
      lastName: "QUENBY",
      zipCode: "00142",
      birthMonth: "3",
      birthYear: 1970,
      precinctID: "BRN-0412",
      lastStoredSearchResult: JSON.stringify(MARLA),
    });
    // No replace option is passed, so the list stays in the history and the voter can go back to
    // pick another record.
    expect(navigation.changes).toEqual([{ path: "/pollwick/menu" }]);
  });

  it("a record without precinct_id leaves no precinct stored", async () => {
    // Destructuring drops the key itself, so the record looks like an answer that never had the
    // field.
    const { precinct_id: _, ...withoutPrecinct } = MARLA;
    const { tapRow, platform } = createScreen(envelope(withoutPrecinct));
    tapRow(0);
    await settle();
    // The seed holds BRN-0419, so an undefined value shows that the choice clears the earlier
    // precinct instead of leaving it beside a record it does not belong to.
    expect(await platform.store.get("precinctID")).toBeUndefined();
  });

  it.each([
    ["no birthdate", undefined],
    ["an unreadable birthdate", "unknown"],
  ])("a record with %s shows nothing between the brackets", (_, birthdate) => {
    // Both cases reach the empty text by different ways: undefined is not a string, and "unknown"
    // fits neither date pattern.
    const { root } = createScreen(envelope({ ...MARLA, birthdate }));
    expect(textOf(root.querySelector(".item-list button"))).toBe("Marla J Quenby (born )");
  });
});

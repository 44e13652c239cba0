// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw, textOf } from "../../test/dom.ts";
import { createTestContext } from "../../test/fakes.ts";
import {
  envelope,
  LARKSPUR_ROW,
  LARKSPUR_ROW_EAST,
  MARLA,
  MARLA_SENIOR,
} from "../../test/search-fixtures.ts";
import type { NavigationState } from "../core/navigator.ts";
import { SelectCountyPage } from "./select-county.page.ts";
import { SelectVoterPage } from "./select-voter.page.ts";

/**
 * One entry per concrete list, run through the same tests. A voter row sets just the name in bold
 * and leaves the birth date plain, while an address row is bold as a whole. Marla J stands before
 * Marla E, so a list sorted by name would fail the order check.
 */
const LISTS = [
  {
    screen: SelectVoterPage,
    heading: "Select your name from the list below:",
    answer: envelope(MARLA, MARLA_SENIOR),
    rows: ["Marla J Quenby (born 3/70)", "Marla E Quenby (born 11/44)"],
    bold: ["Marla J Quenby", "Marla E Quenby"],
  },
  {
    screen: SelectCountyPage,
    heading: "Select your address from the list below:",
    answer: envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW),
    rows: ["118 Larkspur Row E, Brannock", "118 Larkspur Row, Brannock"],
    bold: ["118 Larkspur Row E, Brannock", "118 Larkspur Row, Brannock"],
  },
];

/**
 * rows is a function, so it reads the buttons at the moment of the call and not when the screen
 * was built.
 */
function createScreen(List: (typeof LISTS)[number]["screen"], state?: NavigationState) {
  const test = createTestContext();
  const screen = new List(test.context, state);
  const root = draw(screen);
  const rows = () => [...root.querySelectorAll(".item-list button")].map((row) => textOf(row));
  return { ...test, screen, root, rows };
}

describe.each(LISTS)("$screen.name", ({ screen: List, heading, answer, rows, bold }) => {
  it("lists one row per match in the answer's order under its heading, with the footer", () => {
    const { root, rows: shown } = createScreen(List, { searchResults: answer });
    expect(root.querySelector("h1")?.textContent).toBe(heading);
    expect(shown()).toEqual(rows);
    expect([...root.querySelectorAll(".item-list .label")].map((name) => name.textContent)).toEqual(bold);
    expect(root.querySelector("footer")?.textContent).toContain("Application version 1.4.2.6");
  });

  it("shows twenty matches as twenty rows", () => {
    // Twenty copies of the first match that differ in precinct_id alone. Their rows read the same,
    // so a list that merged equal-looking matches would come out shorter than twenty.
    const many = envelope(
      ...Array.from({ length: 20 }, (_, index) => ({ ...answer.data[0], precinct_id: `P-${index}` })),
    );
    expect(createScreen(List, { searchResults: many }).rows()).toHaveLength(20);
  });

  // The second case carries a usable answer under lastSearchResults, which proves that the list
  // reads searchResults and nothing else. The third has no data at all, as after a failed search.
  it.each([
    ["no navigation state", undefined],
    ["a state without searchResults", { lastSearchResults: answer }],
    ["an answer without data", { searchResults: { type: "voters.search", error: true } }],
  ])("with %s shows an empty list", (_, state) => {
    const { screen, rows: shown } = createScreen(List, state);
    expect(screen.data).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it("sends false on every showing", () => {
    const { screen, menuTabMessages } = createScreen(List, { searchResults: answer });
    // Entering twice shows that the message goes out per showing and is not held back once the tab
    // is hidden.
    screen.willEnter();
    screen.willEnter();
    expect(menuTabMessages).toEqual(["false", "false"]);
    expect(screen.menuTabDisplayed).toBe(false);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { election } from "../../test/ballot-fixtures.ts";
import { draw as drawScreen, textOf } from "../../test/dom.ts";
import { createTestContext } from "../../test/fakes.ts";
import type { NavigationState } from "../core/navigator.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { CandidateListPage } from "./candidate-list.page.ts";

/**
 * Written out in full rather than taken from the screen's code, so a change of wording there makes
 * these cases fail.
 */
const NOTE =
  "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.";

/**
 * The state is handed over without a copy, so the screen writes the long dates into the very
 * records a case passes in. Reading the text draws first and therefore shows the screen as it
 * stands at that moment.
 */
function createScreen(state?: NavigationState) {
  const test = createTestContext();
  const screen = new CandidateListPage(test.context, state);
  const container = document.createElement("div");
  const draw = () => drawScreen(screen, container);
  const text = () => textOf(draw());
  return { ...test, screen, draw, text };
}

function answer(...data: unknown[]) {
  return { searchResults: { type: "precinct.ballot", error: false, data } };
}

/**
 * Reads the date field that the constructor has overwritten, not the drawn text, which the screen
 * writes out again from the day it kept.
 */
const listed = (screen: CandidateListPage) => screen.elections.map(({ name, date }) => [name, date]);

describe("CandidateListPage", () => {
  // The notice, the record without a type and the null are all passed over. The null has to be
  // ruled out before its type is read, or the constructor would throw and no election would be
  // listed.
  it("lists only election records, in answer order, with their dates written out in full", () => {
    const { screen, text } = createScreen(
      answer(
        election("Primary", [], { date: "2026-05-19" }),
        { type: "notice", name: "Office hours" },
        { name: "No type" },
        null,
        election("General", [], { date: "2026-11-03" }),
      ),
    );
    expect(screen.hasSampleBallot).toBe(true);
    expect(listed(screen)).toEqual([
      ["Primary", "Tuesday, May 19, 2026"],
      ["General", "Tuesday, November 3, 2026"],
    ]);
    expect(text()).toContain("Primary Tuesday, May 19, 2026 General Tuesday, November 3, 2026");
    expect(text()).not.toContain("No upcoming elections found.");
  });

  // One unreadable date must not end the loop: Runoff keeps its text as received, an empty or
  // missing date becomes an empty text, and General after them is still written out in full.
  it("lists an election whose date cannot be read with the date as received, and goes on with the rest", () => {
    const { screen } = createScreen(
      answer(
        election("Primary", [], { date: "2026-05-19" }),
        election("Runoff", [], { date: "to be announced" }),
        election("Special", [], { date: "" }),
        election("Recall", [], { date: undefined as never }),
        election("General", [], { date: "2026-11-03" }),
      ),
    );
    expect(listed(screen)).toEqual([
      ["Primary", "Tuesday, May 19, 2026"],
      ["Runoff", "to be announced"],
      ["Special", ""],
      ["Recall", ""],
      ["General", "Tuesday, November 3, 2026"],
    ]);
  });

  // What decides is whether an answer came, not how many elections it holds. Even an empty object
  // as the answer sets hasSampleBallot, so the list is drawn without entries and the no-elections
  // heading stays away.
  it.each([
    ["an empty list", answer()],
    ["only other records", answer({ type: "precinct" })],
    ["an answer without data", { searchResults: {} }],
  ])("shows the three paragraphs above an empty list for %s", (_case, state) => {
    const { screen, text } = createScreen(state);
    expect(screen.hasSampleBallot).toBe(true);
    expect(screen.elections).toEqual([]);
    expect(text()).toContain(NOTE);
    expect(text()).not.toContain("No upcoming elections found.");
  });

  // Undefined and null both count as no answer, which is the one case that draws the heading.
  it.each([
    ["no navigation state", undefined],
    ["no searchResults", {}],
    ["a null searchResults", { searchResults: null }],
  ])("with %s shows the paragraphs, a rule and the no-elections heading", (_case, state) => {
    const { screen, text, draw } = createScreen(state);
    expect(screen.hasSampleBallot).toBe(false);
    // Compares the whole text of the screen, so it also fixes the order of the parts and shows
    // that no saved-on line appears when the state carries no such time.
    expect(text()).toBe(
      `‹ Back Ballot Information Please select the election for which you would like to view candidates. You may vote in only one party's primary election. ${NOTE} No upcoming elections found. Ostreva Secretary of State Orin Vessard Application version 1.4.2.6`,
    );
    expect(draw().querySelector("hr + h2")?.textContent).toBe("No upcoming elections found.");
  });

  it("opens a tapped election's ballot with a copy of it, after a 500 ms overlay", () => {
    const { screen, draw, platform, navigation } = createScreen(answer(election("General", [])));
    draw().querySelector<HTMLButtonElement>(".election-list button")?.click();
    expect(platform.overlay.shown.map(({ message, durationMs }) => [message, durationMs])).toEqual([
      ["Loading...", 500],
    ]);
    expect(navigation.changes).toHaveLength(1);
    const { path, options } = navigation.changes[0];
    expect(path).toBe("/pollwick/menu/election-ballot");
    expect(options?.replace).toBeFalsy();
    const handed = options?.state?.searchResults as BallotElection;
    expect(handed).toEqual(screen.elections[0]);
    // The ballot screen's parser writes derived fields into the records it gets. Handing over a
    // deep copy keeps this list as it was, which the changed name at the end of the case confirms.
    expect(handed).not.toBe(screen.elections[0]);
    expect(handed.date).toBe("Tuesday, November 3, 2026");
    handed.name = "Changed by the ballot";
    expect(screen.elections[0].name).toBe("General");
  });

  it("shows the overlay and nothing more for an election without election_type", () => {
    const { screen, platform, navigation } = createScreen(
      answer(election("Unknown", [], { election_type: undefined })),
    );
    // The screen asks with the in operator, which is true even for a property set to undefined.
    // Only deleting the property brings the call to its early return, after the overlay has been
    // shown.
    delete screen.elections[0].election_type;
    screen.showElectionBallot(screen.elections[0]);
    expect(platform.overlay.shown).toHaveLength(1);
    expect(navigation.changes).toEqual([]);
  });

  // The records are read in the constructor alone, so entering the screen three times neither
  // repeats an election nor formats a date twice. Each entry does send its own MENU tab message,
  // and nothing is requested over the network.
  it("shows the same list, dates written once, each time it is shown again, and the MENU tab each time", () => {
    const { screen, menuTabMessages, navigation, platform } = createScreen(
      answer(election("Primary", [], { date: "2026-05-19" }), election("General", [])),
    );
    screen.willEnter();
    screen.showElectionBallot(screen.elections[0]);
    screen.willEnter();
    screen.showElectionBallot(screen.elections[1]);
    screen.willEnter();
    expect(listed(screen)).toEqual([
      ["Primary", "Tuesday, May 19, 2026"],
      ["General", "Tuesday, November 3, 2026"],
    ]);
    expect(
      navigation.changes.map(
        ({ options }) => (options?.state?.searchResults as BallotElection | undefined)?.name,
      ),
    ).toEqual(["Primary", "General"]);
    expect(menuTabMessages).toEqual(["true", "true", "true"]);
    expect(platform.http.requests).toEqual([]);
  });

  // The header goes back to a named path instead of navigating forward, so the call shows up among
  // the backs and not among the changes.
  it("goes back to the menu from its header", () => {
    const { draw, navigation } = createScreen(answer());
    draw().querySelector<HTMLButtonElement>(".back-button")?.click();
    expect(navigation.backs).toEqual(["/pollwick/menu"]);
  });
});

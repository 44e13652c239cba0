// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { candidateItem, election, questionItem } from "../../test/ballot-fixtures.ts";
import { buttonNamed, draw, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import { showLanguage } from "../../test/spanish.ts";
import { SPANISH_BALLOT } from "../../test/spanish-answers.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { ElectionBallotPage } from "./election-ballot.page.ts";
import { MyChoicesPage } from "./my-choices.page.ts";

/**
 * The keys are written out as text, so a key renamed in the app's own table makes these tests fail
 * instead of silently moving along with it.
 */
const CANDIDATES = "sampleBallotCandidates";
const QUESTIONS = "sampleBallotQuestions";

/**
 * Offices and questions are interleaved on purpose: a page that listed all offices first and the
 * questions after them would fail the order Mayor, Library Levy, Council, Park Bond.
 */
const GENERAL = election("General", [
  candidateItem("Ada Quill", "Mayor", 1),
  candidateItem("Bram Tull", "Mayor", 1),
  questionItem("Library Levy", "q1"),
  candidateItem("Cora Vane", "Council", 2),
  candidateItem("Dell Oake", "Council", 2),
  candidateItem("Esme Rook", "Council", 2),
  questionItem("Park Bond", "q2"),
]);

/**
 * Beside good marks this holds ones that must not show. "Nobody" matches no Council candidate and
 * is dropped, "Other-Mayor" belongs to another election although Ada Quill also runs here, and
 * "question-q2-7" names an answer that Park Bond does not have. The last number of a question mark
 * picks the answer: 0 is YES and 1 is NO, so "question-q1-1" reads as NO.
 */
const MARKS = {
  [CANDIDATES]: {
    "General-Mayor": ["undefined-uuid-Bram Tull"],
    "General-Council": ["undefined-uuid-Cora Vane", "undefined-uuid-Esme Rook", "undefined-uuid-Nobody"],
    "Other-Mayor": ["undefined-uuid-Ada Quill"],
  },
  [QUESTIONS]: { "question-q1": "question-q1-1", "question-q2": "question-q2-7" },
};

/**
 * The marks go into the store before the screen is made, because its constructor starts reading
 * them at once; settling then lets both reads finish before the first drawing. The ballot is
 * cloned so that no test can change the shared one.
 */
async function createScreen(ballot: BallotElection | undefined, stored: Record<string, unknown> = MARKS) {
  const test = createTestContext();
  for (const [key, value] of Object.entries(stored)) test.platform.store.values.set(key, value);
  const screen = new MyChoicesPage(test.context, ballot && { searchResults: structuredClone(ballot) });
  await settle();
  const root = draw(screen);
  /** Each contest as "title: choices", as the printed page reads. */
  const contests = () =>
    [...draw(screen, root).querySelectorAll(".choice-contest")].map(
      (contest) =>
        `${textOf(contest.querySelector("h3"))}: ${[...contest.querySelectorAll("li, .no-choice")].map(textOf).join(", ")}`,
    );
  // The list is drawn afresh at each call, so the same function also shows what a later switch of
  // language does to the screen.
  return { ...test, screen, root, contests };
}

describe("MyChoicesPage", () => {
  it("lists every contest in ballot order with the marked choices, sending and storing nothing", async () => {
    const { root, contests, platform } = await createScreen(GENERAL);
    expect(textOf(root.querySelector("h1"))).toBe("My Choices");
    expect(textOf(root.querySelector(".ballot-election-name"))).toBe("General");
    expect(textOf(root.querySelector(".ballot-election-date"))).toBe("Tuesday, November 3, 2026");
    expect(contests()).toEqual([
      "Mayor: Bram Tull",
      "Library Levy: NO",
      "Council: Cora Vane, Esme Rook",
      "Park Bond: No choice marked",
    ]);
    expect(root.querySelector(".choices-unread")).toBeNull();
    expect(platform.http.requests).toEqual([]);
    // The whole log is compared, so a write, a second read or a swapped order would fail. The page
    // awaits the candidate marks before it asks for the question marks.
    expect(platform.store.log).toEqual([`get ${CANDIDATES}`, `get ${QUESTIONS}`]);
  });

  // A key with nothing stored counts as an empty map and not as a failed read, so the warning
  // stays away.
  it("shows no choice under any contest before anything is marked on this device", async () => {
    const { contests, root } = await createScreen(GENERAL, {});
    expect(contests()).toEqual([
      "Mayor: No choice marked",
      "Library Levy: No choice marked",
      "Council: No choice marked",
      "Park Bond: No choice marked",
    ]);
    expect(root.querySelector(".choices-unread")).toBeNull();
  });

  // Each case spoils one of the two maps and expects the other to be shown as usual. In the
  // second, the number 1 stands where an answer's text belongs, so Library Levy loses its NO while
  // Mayor and Council keep their choices.
  it.each([
    [
      "candidate marks stored in another form",
      { ...MARKS, [CANDIDATES]: "Bram Tull" },
      [
        "Mayor: No choice marked",
        "Library Levy: NO",
        "Council: No choice marked",
        "Park Bond: No choice marked",
      ],
    ],
    [
      "answers that are not texts",
      { ...MARKS, [QUESTIONS]: { "question-q1": 1 } },
      [
        "Mayor: Bram Tull",
        "Library Levy: No choice marked",
        "Council: Cora Vane, Esme Rook",
        "Park Bond: No choice marked",
      ],
    ],
  ])("says so, and shows what it can read, for %s", async (_, stored, expected) => {
    const { contests, root } = await createScreen(GENERAL, stored);
    expect(textOf(root.querySelector(".choices-unread"))).toBe(
      "Some of your marks could not be read on this device; a contest may show no choice although you marked one.",
    );
    expect(contests()).toEqual(expected);
  });

  // The screen is made by hand here, since the store has to be told to fail before the constructor
  // starts its reads, and createScreen leaves no room for that.
  it("says so when the store cannot be read", async () => {
    const test = createTestContext();
    test.platform.store.failing.add(`get ${QUESTIONS}`);
    const screen = new MyChoicesPage(test.context, { searchResults: structuredClone(GENERAL) });
    await settle();
    expect(screen.marksUnreadable).toBe(true);
    expect(textOf(draw(screen).querySelector(".choices-unread"))).not.toBe("");
  });

  it("prints, goes back to the ballot and shows the MENU tab", async () => {
    const { screen, root, platform, navigation, menuTabMessages } = await createScreen(GENERAL);
    // No navigator runs in this test, so the entering step that announces the MENU tab has to be
    // called directly.
    screen.willEnter();
    buttonNamed(root, "Print").click();
    root.querySelector<HTMLButtonElement>(".back-button")?.click();
    expect(platform.printer.prints).toBe(1);
    // The recorded path is the fallback the page hands over for when there is no earlier screen in
    // the tab to return to.
    expect(navigation.backs).toEqual(["/pollwick/menu/election-ballot"]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  // Without an election the constructor returns before it parses or reads anything, and the
  // drawing takes its other branch.
  it("reached without an election, points to the ballot list and offers no print", async () => {
    const { root } = await createScreen(undefined);
    expect(root.querySelector(".choice-contest")).toBeNull();
    expect(() => buttonNamed(root, "Print")).toThrow();
  });
});

describe("the sample ballot's My Choices button", () => {
  it("opens My Choices with the election as it was handed over, and the choices follow the marks just made", async () => {
    // Both pages share this one context and so the same store, which is how the marks made on the
    // ballot reach the choices page.
    const test = createTestContext();
    const ballot = new ElectionBallotPage(test.context, { searchResults: structuredClone(GENERAL) });
    await settle();
    ballot.handleBallotCandidate("General-Mayor", "undefined-uuid-Ada Quill", 1);
    ballot.handleBallotQuestion("question-q2", "question-q2-0");
    const page = draw(ballot);
    const buttons = [...page.querySelectorAll(".content > button")].map(textOf);
    expect(buttons).toEqual(["Go Back to Elections List", "My Choices"]);
    buttonNamed(page, "My Choices").click();
    const change = test.navigation.last;
    expect(change?.path).toBe("/pollwick/menu/my-choices");
    // The ballot page worked on a clone, so equality with the untouched constant shows that it
    // hands on the election without traces of its own parsing or marking.
    expect(change?.options?.state?.searchResults).toEqual(GENERAL);

    const choices = new MyChoicesPage(test.context, change?.options?.state);
    await settle();
    expect(choices.contests.map((contest) => contest.choices.text)).toEqual([["Ada Quill"], [], [], ["YES"]]);
  });
});

describe("MyChoicesPage of a ballot answered in Spanish", () => {
  // The shown language is shared by the whole module and not held by a screen, so it is put back
  // to English for the tests that follow.
  afterEach(() => showLanguage("en"));

  it("names each contest and answer in the language shown, the English ones marked as English", async () => {
    await showLanguage("es");
    // The marks are keyed by the English election and office names even while Spanish shows, so
    // "General Election-Mayor" is still found for the contest headed "Alcalde".
    const { screen, root, contests } = await createScreen(SPANISH_BALLOT, {
      [CANDIDATES]: { "General Election-Mayor": ["undefined-uuid-Ada Quill"] },
      [QUESTIONS]: { "question-q-levy": "question-q-levy-0", "question-q-bond": "question-q-bond-1" },
    });
    expect(textOf(root.querySelector(".ballot-election-name"))).toBe("Elección General");
    expect(contests()).toEqual([
      "Alcalde: Ada Quill",
      "Impuesto para la biblioteca: SÍ",
      "Concejo Municipal: Ninguna selección marcada",
      "Soil Supervisor: Ninguna selección marcada",
      "Park Bond: AGAINST",
    ]);
    // Null means the element is there without a lang attribute; undefined means there is no list
    // at all, because the contest shows the "no choice" line instead.
    const langs = () =>
      [...draw(screen, root).querySelectorAll(".choice-contest")].map((contest) => [
        contest.querySelector("h3")?.getAttribute("lang"),
        contest.querySelector("ul")?.getAttribute("lang"),
      ]);
    expect(langs()).toEqual([
      [null, null],
      [null, null],
      [null, undefined],
      ["en", undefined],
      ["en", "en"],
    ]);

    // The same screen is drawn again without a new read: names and answers are worked out at each
    // drawing from the marks it already holds.
    await showLanguage("en");
    expect(textOf(draw(screen, root).querySelector(".ballot-election-name"))).toBe("General Election");
    expect(contests()).toEqual([
      "Mayor: Ada Quill",
      "Library Levy: YES",
      "City Council: No choice marked",
      "Soil Supervisor: No choice marked",
      "Park Bond: AGAINST",
    ]);
    expect(
      langs()
        .flat()
        .every((lang) => lang === null || lang === undefined),
    ).toBe(true);
  });
});

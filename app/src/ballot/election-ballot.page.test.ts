// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { candidateItem, election, questionItem } from "../../test/ballot-fixtures.ts";
import { draw as drawScreen, textOf } from "../../test/dom.ts";
import { createTestContext, settle, type TestContext } from "../../test/fakes.ts";
import { showLanguage } from "../../test/spanish.ts";
import { inEnglish, SPANISH_BALLOT } from "../../test/spanish-answers.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { ElectionBallotPage } from "./election-ballot.page.ts";

// The page's part is handing each question text to the sanitiser; the allow-list is checked in Chromium.
const sanitise = vi.hoisted(() => vi.fn((markup: string) => `[sanitised]${markup}`));
vi.mock("./question-markup.ts", () => ({ sanitizeQuestionHtml: sanitise }));

/**
 * The two keys in the device's store. Each holds one map for all elections together, so a write
 * under either key replaces the marks of every election at once.
 */
const CANDIDATES = "sampleBallotCandidates";
const QUESTIONS = "sampleBallotQuestions";

/**
 * Three candidates for one office with the same limit. The election's name leads the ballot key,
 * so passing another name gives the same office under a different key.
 */
function mayorBallot(votesPerVoter: number, name = "General") {
  return election(name, [
    candidateItem("X", "Mayor", votesPerVoter),
    candidateItem("Y", "Mayor", votesPerVoter),
    candidateItem("Z", "Mayor", votesPerVoter),
  ]);
}

/**
 * Opens the screen on a ballot. Stored values are put in the store before the screen is made,
 * because it starts reading them on creation. Passing an earlier test context lets a second screen
 * share the first one's store, as when the voter opens a ballot again.
 */
function createScreen(
  ballot: BallotElection | undefined,
  stored: Record<string, unknown> = {},
  test?: TestContext,
) {
  const context = test ?? createTestContext();
  for (const [key, value] of Object.entries(stored)) context.platform.store.values.set(key, value);
  // Parsing writes keys into the items, so each screen gets its own clone and a ballot can be
  // opened several times. Without a ballot the screen gets no navigation state at all.
  const screen = new ElectionBallotPage(
    context.context,
    ballot && { searchResults: structuredClone(ballot) },
  );
  const container = document.createElement("div");
  const draw = () => drawScreen(screen, container);
  const inputs = (type: string) => [...draw().querySelectorAll<HTMLInputElement>(`input[type=${type}]`)];
  const labelOf = (input: HTMLInputElement) => input.closest("label")?.textContent?.trim();
  /** The names of the checked boxes, as the voter sees them after the screen has drawn again. */
  const checked = () =>
    inputs("checkbox")
      .filter((box) => box.checked)
      .map(labelOf);
  const chosen = () =>
    inputs("radio")
      .filter((radio) => radio.checked)
      .map(labelOf);
  // Finds a choice by its label and clicks it as the voter would. An unknown label throws, so a
  // misspelt name cannot pass for a refused mark. Where two questions offer the same answers the
  // first match is taken, which is the earlier question.
  const tap = (label: string) => {
    const input = [...inputs("checkbox"), ...inputs("radio")].find((each) => labelOf(each) === label);
    if (!input) throw new Error(`no choice named ${label}`);
    // Only a connected box reports its change; detached, each screen keeps its own radio groups.
    document.body.append(container);
    input.click();
    container.remove();
    // Draws again so that the boxes follow the marks the screen holds; a refused mark then shows
    // as unchecked although the click had ticked its box.
    draw();
  };
  const storedValue = (key: string) => context.platform.store.values.get(key);
  return { ...context, screen, draw, checked, chosen, tap, storedValue };
}

describe("ElectionBallotPage on opening", () => {
  it("shows the election's name, date and each office with its limit and candidates", async () => {
    const ballot = election(
      "General",
      [candidateItem("Ada", "Mayor", 2), questionItem("Levy", "q1", ["Shall it pass?", "", "Really?"])],
      { date: "Tuesday, November 3, 2026" },
    );
    const { draw, screen } = createScreen(ballot);
    await settle();
    const page = draw();
    expect(screen.electionName.text).toBe("General");
    expect(page.querySelector(".ballot-election-name")?.textContent).toBe("General");
    expect(page.querySelector("h3.ballot-election-date")?.textContent).toBe("Tuesday, November 3, 2026");
    const [office, question] = page.querySelectorAll("fieldset");
    expect(office.querySelector("legend")?.textContent?.trim()).toBe("Mayor");
    expect(office.querySelector(".votes-per-voter")?.textContent).toBe("Votes per voter: 2");
    expect(question.querySelector("legend")?.textContent?.trim()).toBe("Levy");
    const questionText = question.querySelector(".question-text");
    // The empty paragraph between the two texts is dropped, so one break remains. A break adds no
    // character to textContent, which is why the two sentences run together here.
    expect(questionText?.textContent).toBe("[sanitised]Shall it pass?Really?");
    expect(questionText?.querySelectorAll("br")).toHaveLength(1);
    expect([...question.querySelectorAll("label")].map((label) => label.textContent?.trim())).toEqual([
      "YES",
      "NO",
    ]);
    // Ties the question's text to its group of answers, so that assistive technology can read the
    // text as the group's description.
    expect(question.getAttribute("aria-describedby")).toBe(question.querySelector(".question-text")?.id);
  });

  // The elections list hands over a date it has already written out, so the screen must accept
  // that form unchanged as well as the plain one from the service. An empty date stays empty.
  it.each([
    ["2026-11-03", "Tuesday, November 3, 2026"],
    ["Tuesday, November 3, 2026", "Tuesday, November 3, 2026"],
    ["", ""],
  ])("shows the date %j as %j", (date, shown) => {
    expect(createScreen(election("General", [], { date })).screen.electionDate).toBe(shown);
  });

  it("stores empty maps under both keys on the first opening, and finds them on the next", async () => {
    const first = createScreen(mayorBallot(1));
    await settle();
    // The order of the log matters: the candidates' map is read and created before the questions'
    // map is touched.
    expect(first.platform.store.log).toEqual([
      `get ${CANDIDATES}`,
      `set ${CANDIDATES}`,
      `get ${QUESTIONS}`,
      `set ${QUESTIONS}`,
    ]);
    expect([first.storedValue(CANDIDATES), first.storedValue(QUESTIONS)]).toEqual([{}, {}]);
    // Empties the log in place, since the store goes on writing to this same array. What follows
    // is then the second opening alone, which finds both maps and writes nothing.
    first.platform.store.log.length = 0;
    const second = createScreen(mayorBallot(1), {}, first);
    await settle();
    expect(first.platform.store.log).toEqual([`get ${CANDIDATES}`, `get ${QUESTIONS}`]);
    expect(second.checked()).toEqual([]);
  });

  it("restores marks stored earlier, also those of other elections, as they were", async () => {
    const marks = {
      [CANDIDATES]: { "General-Mayor": ["undefined-uuid-Y"], "Primary-Mayor": ["undefined-uuid-X"] },
      [QUESTIONS]: { "question-q1": "question-q1-1" },
    };
    const { checked, chosen, screen } = createScreen(
      election("General", [
        candidateItem("X", "Mayor"),
        candidateItem("Y", "Mayor"),
        questionItem("Levy", "q1"),
      ]),
      marks,
    );
    // The screen draws before the store has answered, so nothing is checked yet; the marks appear
    // once the reads are done.
    expect(checked()).toEqual([]);
    await settle();
    expect(checked()).toEqual(["Y"]);
    expect(chosen()).toEqual(["NO"]);
    // The marks for Primary must stay in the screen's map although this ballot does not show them.
    // A mark writes the whole map back, and without them the other election's marks would be lost.
    expect(screen.userSampleBallotCandidates).toEqual(marks[CANDIDATES]);
  });

  // The last two rows are records in form but wrong inside: candidate marks need lists of texts,
  // and answers need a single text. Each of the two maps fails the check when it holds the other's
  // kind of value.
  it.each([
    ["a text", "{}", "{}"],
    ["a list", [["undefined-uuid-X"]], ["question-q1-0"]],
    ["a number", 7, 7],
    ["null", null, null],
    ["a record of lists of numbers", { "General-Mayor": [1, 2] }, { "question-q1": [0] }],
    [
      "a record of the other key's kind",
      { "General-Mayor": "undefined-uuid-X" },
      { "question-q1": ["question-q1-0"] },
    ],
  ])(
    "counts marks stored as %s as no marks, and replaces them on the next mark",
    async (_case, candidates, questions) => {
      const ballot = election("General", [candidateItem("X", "Mayor"), questionItem("Levy", "q1")]);
      const { checked, chosen, tap, storedValue } = createScreen(ballot, {
        [CANDIDATES]: candidates,
        [QUESTIONS]: questions,
      });
      await settle();
      expect([checked(), chosen()]).toEqual([[], []]);
      // A malformed value is left in the store until the voter marks something, unlike a missing
      // one, for which an empty map is written at once.
      expect([storedValue(CANDIDATES), storedValue(QUESTIONS)]).toEqual([candidates, questions]);
      tap("X");
      tap("YES");
      await settle();
      expect(storedValue(CANDIDATES)).toEqual({ "General-Mayor": ["undefined-uuid-X"] });
      expect(storedValue(QUESTIONS)).toEqual({ "question-q1": "question-q1-0" });
    },
  );

  // Without an election there is nothing to mark, so the store is not even read and no empty maps
  // are created. The way back to the list is still offered.
  it("shows no ballot and reads no marks when reached without an election", async () => {
    const { draw, platform } = createScreen(undefined);
    await settle();
    expect(draw().querySelectorAll("fieldset, .ballot-election-name")).toHaveLength(0);
    expect(draw().textContent).toContain("Go Back to Elections List");
    expect(platform.store.log).toEqual([]);
  });
});

describe("ElectionBallotPage never writes over stored marks it has not read", () => {
  // Marks of an election that is not on the screen. They make a careless write visible: if the
  // screen stored only what it knows, these entries would disappear.
  const otherElection = {
    [CANDIDATES]: { "Primary-Mayor": ["undefined-uuid-Y"] },
    [QUESTIONS]: { "question-q9": "question-q9-1" },
  };
  const ballot = () => election("General", [candidateItem("X", "Mayor"), questionItem("Levy", "q1")]);

  // What the store should hold after X and YES are marked: the other election's entries unchanged,
  // with this ballot's entries beside them.
  const keptWithThisBallot = {
    [CANDIDATES]: { "Primary-Mayor": ["undefined-uuid-Y"], "General-Mayor": ["undefined-uuid-X"] },
    [QUESTIONS]: { "question-q9": "question-q9-1", "question-q1": "question-q1-0" },
  };

  it.each([
    [CANDIDATES, QUESTIONS],
    [QUESTIONS, CANDIDATES],
  ] as const)(
    "after a failed read of %s the marks made stay on the screen only, and %s is still kept",
    async (failing, readable) => {
      const test = createTestContext();
      // Makes the read of one key fail while the other still works. The table runs both ways
      // round, so neither map's failure may affect the other.
      test.platform.store.failing.add(`get ${failing}`);
      const { tap, checked, chosen, storedValue, platform } = createScreen(ballot(), otherElection, test);
      await settle();
      tap("X");
      tap("YES");
      await settle();
      expect([checked(), chosen()]).toEqual([["X"], ["YES"]]);
      // Having failed to read the map, the screen cannot know what else is in it, and writing its
      // own marks would replace everything there. It therefore sends no write for that key, shows
      // the mark on the screen and logs one line.
      expect(storedValue(failing)).toEqual(otherElection[failing]);
      expect(platform.store.log).not.toContain(`set ${failing}`);
      expect(storedValue(readable)).toEqual(keptWithThisBallot[readable]);
      expect(platform.logger.lines).toEqual([
        `The sample ballot marks under ${failing} could not be read: marks made now show on this screen only and cannot be kept.`,
      ]);
    },
  );

  it("refuses marks made before a slow store has answered, then keeps every election's marks", async () => {
    const test = createTestContext();
    // From here the store's answers wait until release is called, which keeps the screen in the
    // state between opening and having read the marks.
    const release = test.platform.store.hold();
    const { tap, checked, chosen, draw, storedValue } = createScreen(ballot(), otherElection, test);
    expect([...draw().querySelectorAll("input")].every((input) => input.disabled)).toBe(true);
    // Clicking a disabled input has no effect, so neither tap leaves a mark. Once the reads are
    // done the same taps are accepted and join the marks already stored.
    tap("X");
    tap("YES");
    expect([checked(), chosen()]).toEqual([[], []]);
    release();
    await settle();
    expect([...draw().querySelectorAll("input")].some((input) => input.disabled)).toBe(false);
    tap("X");
    tap("YES");
    await settle();
    expect([storedValue(CANDIDATES), storedValue(QUESTIONS)]).toEqual([
      keptWithThisBallot[CANDIDATES],
      keptWithThisBallot[QUESTIONS],
    ]);
  });

  // Reset is asked for while the reads are still held back. If it removed the keys first, the late
  // answers could bring the old marks back to the screen, and the next mark would store them
  // again.
  it("Reset while the marks are still being read removes them only after the read", async () => {
    const test = createTestContext();
    const release = test.platform.store.hold();
    const { screen, checked, tap, storedValue } = createScreen(ballot(), otherElection, test);
    const reset = screen.reloadPage();
    release();
    await reset;
    // No key is left at all, not even one with an empty map. The mark made next is stored alone,
    // which shows that the screen's own copy was emptied too.
    expect([...test.platform.store.values.keys()]).toEqual([]);
    tap("X");
    await settle();
    expect(checked()).toEqual(["X"]);
    expect(storedValue(CANDIDATES)).toEqual({ "General-Mayor": ["undefined-uuid-X"] });
  });
});

describe("ElectionBallotPage marks candidates within the office's limit", () => {
  // The key of a fixture candidate: these have no ballot_office_key, so the parser begins the key
  // with the word undefined.
  const key = (name: string) => `undefined-uuid-${name}`;

  // Each row gives the votes allowed and then the taps, each with the marks expected after it, in
  // the order they were made. With two votes, X and Y fill the limit, so Z is refused; unmarking X
  // leaves Y, and Z is then added behind it. With one vote a new mark does not meet a refusal but
  // takes the old one's place.
  it.each([
    [
      "one vote: a second mark replaces the first, and a tap on the marked one clears it",
      1,
      [
        ["X", ["X"]],
        ["Y", ["Y"]],
        ["Y", []],
      ],
    ],
    [
      "two votes: a third is refused until one is unmarked",
      2,
      [
        ["X", ["X"]],
        ["Y", ["X", "Y"]],
        ["Z", ["X", "Y"]],
        ["X", ["Y"]],
        ["Z", ["Y", "Z"]],
      ],
    ],
    [
      "no votes: every mark is refused",
      0,
      [
        ["X", []],
        ["Y", []],
      ],
    ],
    [
      "three votes: all three may be marked",
      3,
      [
        ["Z", ["Z"]],
        ["X", ["Z", "X"]],
        ["Y", ["Z", "X", "Y"]],
      ],
    ],
  ] as [string, number, [string, string[]][]][])("%s", async (_rule, votes, taps) => {
    const { tap, checked, storedValue } = createScreen(mayorBallot(votes));
    await settle();
    for (const [name, marked] of taps) {
      tap(name);
      await settle();
      // Boxes are read in ballot order, while the store keeps the order of marking, so the names
      // are sorted for this comparison alone. They are copied first because sort works in place
      // and would change the row that the next check uses.
      expect(checked(), `boxes after tapping ${name}`).toEqual([...marked].sort());
      expect(storedValue(CANDIDATES), `stored after tapping ${name}`).toEqual({
        "General-Mayor": marked.map(key),
      });
    }
  });

  // A refused tap still writes once. The write is harmless to the marks because it carries the map
  // as it was.
  it("stores the whole map, unchanged, after a refused tap", async () => {
    const { tap, platform } = createScreen(mayorBallot(0));
    await settle();
    platform.store.log.length = 0;
    tap("X");
    await settle();
    expect(platform.store.log).toEqual([`set ${CANDIDATES}`]);
  });

  // The limit counts stored keys, not checked boxes. With two votes the unmatched key and X make
  // two, so Y is refused although only one box is ticked. With one vote the new mark replaces the
  // whole list, and the unmatched key goes with it.
  it("counts a stored key that matches no candidate toward the limit; one vote replaces it", async () => {
    const ghost = { [CANDIDATES]: { "General-Mayor": ["undefined-gone"] } };
    const twoVotes = createScreen(mayorBallot(2), ghost);
    await settle();
    twoVotes.tap("X");
    twoVotes.tap("Y");
    await settle();
    expect(twoVotes.checked()).toEqual(["X"]);
    expect(twoVotes.storedValue(CANDIDATES)).toEqual({ "General-Mayor": ["undefined-gone", key("X")] });
    const oneVote = createScreen(mayorBallot(1), ghost);
    await settle();
    oneVote.tap("Y");
    await settle();
    expect(oneVote.storedValue(CANDIDATES)).toEqual({ "General-Mayor": [key("Y")] });
  });

  it("keeps the same office apart on two elections, each with its own limit", async () => {
    const test = createTestContext();
    const primary = createScreen(mayorBallot(2, "Primary"), {}, test);
    await settle();
    primary.tap("X");
    primary.tap("Y");
    // The second screen is made without waiting for the first one's writes to settle, yet the
    // final map must hold the marks of both elections.
    const general = createScreen(mayorBallot(1, "General"), {}, test);
    await settle();
    general.tap("Z");
    await settle();
    expect(general.storedValue(CANDIDATES)).toEqual({
      "Primary-Mayor": [key("X"), key("Y")],
      "General-Mayor": [key("Z")],
    });
    expect([primary.checked(), general.checked()]).toEqual([["X", "Y"], ["Z"]]);
  });

  // The question joins the office's heading and is listed among its items, so the screen has to
  // pick out the candidates by type. Counting all inputs also shows that the question adds no
  // radio buttons of its own.
  it("shows only candidates as boxes under an office, also where a question shares its name", async () => {
    const { checked, tap, draw } = createScreen(
      election("General", [candidateItem("X", "Mayor"), questionItem("Mayor", "q1")]),
    );
    await settle();
    tap("X");
    expect(checked()).toEqual(["X"]);
    expect(draw().querySelectorAll("input")).toHaveLength(1);
  });
});

describe("ElectionBallotPage answers", () => {
  // Both questions offer YES and NO, so a tap reaches Levy's answers, the first on the page. The
  // stored map should never gain an entry for Park.
  const levy = () => election("General", [questionItem("Levy", "q1"), questionItem("Park", "q2")]);

  it("stores each answer under its question key; a changed answer replaces the earlier one", async () => {
    const { tap, chosen, storedValue, platform } = createScreen(levy());
    await settle();
    tap("NO");
    expect(chosen()).toEqual(["NO"]);
    await settle();
    // An option key ends in the answer's position counted from 0, so NO, the second answer, is
    // stored as question-q1-1 and YES as question-q1-0.
    expect(storedValue(QUESTIONS)).toEqual({ "question-q1": "question-q1-1" });
    platform.store.log.length = 0;
    tap("NO");
    await settle();
    // Choosing the same answer again does not clear it, as a second tap on a candidate would; the
    // map is simply written once more.
    expect(platform.store.log).toEqual([`set ${QUESTIONS}`]);
    tap("YES");
    await settle();
    expect(storedValue(QUESTIONS)).toEqual({ "question-q1": "question-q1-0" });
  });

  it("cleans each question's markup once, when the screen is made, however often it redraws", async () => {
    sanitise.mockClear();
    const { tap, draw } = createScreen(
      election("General", [
        questionItem("Levy", "q1", ["Shall the levy pass?"]),
        questionItem("Park", "q2", ["A park?"]),
      ]),
    );
    // Nothing has been drawn at this point, so both calls come from making the screen. The count
    // is still two after several draws and a mark, which shows that the cleaned text is kept and
    // reused.
    expect(sanitise.mock.calls).toEqual([["Shall the levy pass?"], ["A park?"]]);
    await settle();
    draw();
    tap("NO");
    await settle();
    draw();
    expect(sanitise).toHaveBeenCalledTimes(2);
    expect(draw().querySelector(".question-text")?.textContent).toBe("[sanitised]Shall the levy pass?");
  });

  it("shows an answer chosen earlier when the ballot is opened again", async () => {
    const first = createScreen(levy());
    await settle();
    first.tap("NO");
    await settle();
    const again = createScreen(levy(), {}, first);
    await settle();
    expect(again.chosen()).toEqual(["NO"]);
  });

  it("shows no answer chosen where the stored one matches no row", async () => {
    // The value has the right form, a text under a question key, so it passes the check on
    // reading. Position 7 matches neither answer, as these stand at 0 and 1.
    const { chosen } = createScreen(levy(), { [QUESTIONS]: { "question-q1": "question-q1-7" } });
    await settle();
    expect(chosen()).toEqual([]);
  });

  // The parser gives the notice a heading of type question, but looking it up by uuid finds none.
  // The screen must skip such a heading instead of drawing an empty group.
  it("shows nothing for a heading that names no question", async () => {
    const { draw } = createScreen(election("General", [questionItem("Notice", "n1", ["Read"], "notice")]));
    await settle();
    expect(draw().querySelectorAll("fieldset")).toHaveLength(0);
  });
});

describe("ElectionBallotPage controls", () => {
  // The store starts with a mark for General, which this Primary ballot does not show. Reset
  // removes both keys whole, so that mark goes as well, and the General ballot opened afterwards
  // begins with nothing checked.
  it("Reset removes the marks of every election, after a 500 ms overlay, and shows the MENU tab", async () => {
    const test = createTestContext();
    const primary = createScreen(
      election("Primary", [candidateItem("X", "Mayor"), questionItem("Levy", "q1")]),
      { [CANDIDATES]: { "General-Mayor": ["undefined-uuid-Z"] } },
      test,
    );
    await settle();
    primary.tap("X");
    primary.tap("YES");
    await settle();
    test.platform.store.log.length = 0;
    await primary.screen.reloadPage();
    expect(test.platform.overlay.shown.map(({ durationMs }) => durationMs)).toEqual([500]);
    expect(test.platform.store.log).toEqual([`remove ${CANDIDATES}`, `remove ${QUESTIONS}`]);
    expect([...test.platform.store.values.keys()]).toEqual([]);
    expect([primary.checked(), primary.chosen()]).toEqual([[], []]);
    expect(test.menuTabMessages.at(-1)).toBe("true");
    const general = createScreen(mayorBallot(1), {}, test);
    await settle();
    expect(general.checked()).toEqual([]);
    // Opening a ballot after Reset finds no map and writes an empty one again, as on the very
    // first opening.
    expect(general.storedValue(CANDIDATES)).toEqual({});
  });

  it("goes back to the elections list already open, by its button and by the header", () => {
    const { draw, navigation } = createScreen(mayorBallot(1));
    const buttons = [...draw().querySelectorAll("button")];
    buttons.find((button) => button.textContent?.trim() === "Go Back to Elections List")?.click();
    buttons.find((button) => button.classList.contains("back-button"))?.click();
    // The button navigates to the list's path without any state, so the list that is already open
    // is shown with the elections it has. The header's button uses the back call for the same
    // path.
    expect(navigation.changes).toEqual([{ path: "/pollwick/menu/candidate-list", options: undefined }]);
    expect(navigation.backs).toEqual(["/pollwick/menu/candidate-list"]);
  });

  it("runs Reset from the header's button and sends the MENU tab each time it is shown", async () => {
    const { draw, screen, platform, menuTabMessages } = createScreen(mayorBallot(1));
    screen.willEnter();
    [...draw().querySelectorAll("button")].find((button) => button.textContent?.trim() === "Reset")?.click();
    await settle();
    expect(platform.overlay.shown).toHaveLength(1);
    // One message comes from entering the screen and the other from Reset.
    expect(menuTabMessages).toEqual(["true", "true"]);
  });
});

describe("ElectionBallotPage on a ballot answered in Spanish", () => {
  // The language is shared by all the cases, so it is set back to English after each one, even
  // when a check has failed halfway.
  afterEach(() => showLanguage("en"));

  /** Each heading's text and `lang`, none when it is written in the page's language. */
  const headingsOf = (page: HTMLElement) =>
    [...page.querySelectorAll(".ballot-heading")].map((heading) => [
      textOf(heading),
      heading.getAttribute("lang"),
    ]);
  // Gives null for an element without a lang attribute, which means its text is in the language of
  // the page.
  const langsOf = (page: HTMLElement, selector: string) =>
    [...page.querySelectorAll(selector)].map((element) => element.getAttribute("lang"));

  // One screen is drawn through two switches of language without being made again. Soil Supervisor
  // and Park Bond have no Spanish text in the answer, so on the Spanish page they appear in
  // English and must say so with their lang, and the answers of Park Bond likewise.
  it("shows the Spanish texts, and the English ones marked as English; after a switch the English, with every mark where it was and the limits holding", async () => {
    await showLanguage("es");
    const ballot = createScreen(SPANISH_BALLOT);
    await settle();
    let page = ballot.draw();
    expect(headingsOf(page)).toEqual([
      ["Alcalde", null],
      ["Impuesto para la biblioteca", null],
      ["Concejo Municipal", null],
      ["Soil Supervisor", "en"],
      ["Park Bond", "en"],
    ]);
    expect(textOf(page.querySelector(".ballot-election-name"))).toBe("Elección General");
    expect(page.querySelector(".ballot-election-name")?.hasAttribute("lang")).toBe(false);
    expect(textOf(page.querySelector(".question-text"))).toBe(
      "[sanitised]¿Se aprobará el impuesto?Un voto SÍ lo aprueba.",
    );
    expect(langsOf(page, ".question-text")).toEqual([null, "en"]);
    expect(langsOf(page, "input[type=radio] + span")).toEqual([null, null, "en", "en"]);
    // Ada takes the one vote for Mayor; Cora and Dell take both votes for City Council. The last
    // tap answers the library question.
    ballot.tap("Ada Quill");
    ballot.tap("Cora Vane");
    ballot.tap("Dell Oake");
    ballot.tap("SÍ");

    await showLanguage("en");
    page = ballot.draw();
    expect(headingsOf(page)).toEqual([
      ["Mayor", null],
      ["Library Levy", null],
      ["City Council", null],
      ["Soil Supervisor", null],
      ["Park Bond", null],
    ]);
    expect(textOf(page.querySelector(".ballot-election-name"))).toBe("General Election");
    expect(textOf(page.querySelector(".question-text"))).toBe(
      "[sanitised]Shall the levy pass?A YES vote approves it.",
    );
    expect(ballot.checked()).toEqual(["Ada Quill", "Cora Vane", "Dell Oake"]);
    expect(ballot.chosen()).toEqual(["YES"]);
    // The limits hold across the switch. Esme is refused because City Council already has its two
    // marks, while Bram replaces Ada, since Mayor allows one.
    ballot.tap("Esme Rook");
    ballot.tap("Bram Tull");
    expect(ballot.checked()).toEqual(["Bram Tull", "Cora Vane", "Dell Oake"]);

    await showLanguage("es");
    ballot.draw();
    expect(ballot.checked()).toEqual(["Bram Tull", "Cora Vane", "Dell Oake"]);
    expect(ballot.chosen()).toEqual(["SÍ"]);
    await settle();
    // Although the marks were begun on the Spanish page, the keys hold the English election and
    // office names. That is what lets a mark be found again in either language.
    expect(ballot.storedValue(CANDIDATES)).toEqual({
      "General Election-Mayor": ["undefined-uuid-Bram Tull"],
      "General Election-City Council": ["undefined-uuid-Cora Vane", "undefined-uuid-Dell Oake"],
    });
    expect(ballot.storedValue(QUESTIONS)).toEqual({ "question-q-levy": "question-q-levy-0" });
  });

  it("finds the marks made on the Spanish answer when the ballot is next answered in English, and counts them toward the same limits", async () => {
    await showLanguage("es");
    const test = createTestContext();
    const spanish = createScreen(SPANISH_BALLOT, {}, test);
    await settle();
    // Cora and Esme use up City Council's two votes and Finn takes Soil Supervisor. NO answers the
    // library question, and AGAINST, an answer with no Spanish form, the bond.
    for (const label of ["Cora Vane", "Esme Rook", "Finn Marr", "NO", "AGAINST"]) spanish.tap(label);
    await settle();

    await showLanguage("en");
    // A new screen on the same store, now with the answer in English form. It can find the marks
    // only because both forms give the same keys.
    const english = createScreen(inEnglish(SPANISH_BALLOT), {}, test);
    await settle();
    english.draw();
    expect(english.checked()).toEqual(["Cora Vane", "Esme Rook", "Finn Marr"]);
    expect(english.chosen()).toEqual(["NO", "AGAINST"]);
    // The two restored marks count toward the limit just as fresh ones do, so a third for City
    // Council is refused and the stored map stays the same.
    english.tap("Dell Oake");
    expect(english.checked()).toEqual(["Cora Vane", "Esme Rook", "Finn Marr"]);
    await settle();
    expect(english.storedValue(CANDIDATES)).toEqual({
      "General Election-City Council": ["undefined-uuid-Cora Vane", "undefined-uuid-Esme Rook"],
      "General Election-Soil Supervisor": ["undefined-uuid-Finn Marr"],
    });
  });
});

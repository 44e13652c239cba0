/*
 * Drives the ballot screens in a browser, from the menu to the list of elections, one election's
 * sample ballot and the printable choices, and checks what each shows, stores and requests. Two
 * groups expect the showcase data imported from the generator. The rest feed the page answers
 * built here, by intercepting the ballot request. The small navigation helpers wait for the
 * address, and mostly for the overlay to go, so each step starts on a settled screen. Marks live
 * on the device between steps, which is why the way a test gets back to the menu matters: a
 * restart keeps them, a new search clears them.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { HOSTILE_QUESTION, SHOWCASE_ELECTIONS, SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  control,
  expect,
  expectAccessible,
  expectDataRequest,
  fulfilJson,
  heading,
  isPushRegistration,
  open,
  overlay,
  pauseClock,
  reachMenu,
  screen,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
  watchRequests,
} from "./support.ts";

const SECRET_NOTE =
  "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.";
const SELECT_NOTE = "Please select the election for which you would like to view candidates.";
const PRIMARY_NOTE = "You may vote in only one party's primary election.";
/**
 * Shown when the list is reached without a ballot answer. An answer that arrives but holds no
 * elections must not bring it up, and both cases are tested below.
 */
const NO_ELECTIONS = "No upcoming elections found.";

/** The full date a YYYY-MM-DD text names, written independently of the app's own formatter. */
function fullDate(text: string): string {
  // Noon UTC, formatted in UTC, keeps the named day whatever zone the test runner is in:
  // "2026-11-03" gives "Tuesday, November 3, 2026".
  return new Date(`${text}T12:00:00Z`).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
}

// ---------- a ballot answer written from the record tables ----------

let uuidCounter = 0;
/**
 * Gives each record its own id by counting up: the first call ends in 000000000001, the next in
 * 000000000002. The counter is shared by the whole module, so records built inside a test never
 * repeat the ids BALLOT took while the module loaded.
 */
function uuid(): string {
  uuidCounter += 1;
  return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, "0")}`;
}

/**
 * Builds one candidate record. The numeric candidate_id is the same for all of them, so the uuid
 * and the name are what tell two candidates apart. The office is not a record of its own:
 * candidates belong together by repeating the same office name and vote count. The party is filled
 * in so that a test can check the ballot leaves it out.
 */
function candidate(name: string, office: string, votes: number) {
  return {
    type: "candidate",
    candidate_id: 11,
    candidate_uuid: uuid(),
    precinct_id: SHOWCASE_VOTER.precinctId,
    name,
    party: "Lantern Party",
    office: { name: office, votes_per_voter: votes },
  };
}

/**
 * Builds one question record; question_id is fixed here too, and the uuid is what differs. The
 * arrays are copied, so a record never shares its lists with the caller.
 */
function question(title: string, text: readonly string[], options: readonly string[]) {
  return {
    type: "question",
    question_id: 3,
    question_uuid: uuid(),
    precinct_id: SHOWCASE_VOTER.precinctId,
    question_title: title,
    question_text: [...text],
    options: [...options],
  };
}

/**
 * The known answer most tests below are measured against. Its oddities are deliberate inputs:
 * empty strings in the levy's text, an office with 0 votes, two records that are not elections and
 * must be left out of the list, and a last election with neither a kind nor ballot items. "Mayor"
 * occurs in two elections so that marks of one can be told from marks of the other. The order of
 * the items counts as well, since tests expect Mayor, Park Levy, Town Council, Pound Keeper.
 */
const BALLOT = {
  type: "precinct.ballot",
  error: false,
  data: [
    {
      type: "election",
      name: "Tallow County Primary",
      date: "2026-11-03",
      election_type: "primary",
      ballot_items: [
        candidate("Ada Brisk", "Mayor", 1),
        candidate("Bram Colt", "Mayor", 1),
        question(
          "Park Levy",
          ["Shall the town levy one mill for its parks?", "", "The levy runs five years.", ""],
          ["Yes", "No"],
        ),
        candidate("Cleo Dunmore", "Town Council", 2),
        candidate("Dov Easterly", "Town Council", 2),
        candidate("Edda Fairweather", "Town Council", 2),
        candidate("Fenn Gale", "Pound Keeper", 0),
      ],
    },
    { type: "notice", name: "A record of another kind" },
    { name: "A record without a kind" },
    {
      type: "election",
      name: "Tallow County General",
      date: "2027-01-05",
      election_type: "general",
      ballot_items: [candidate("Gus Harrow", "Mayor", 1), candidate("Hale Ivers", "Mayor", 1)],
    },
    { type: "election", name: "Tallow Advisory Poll", date: "2027-06-01" },
  ],
};

// ---------- roads ----------

const BALLOT_REQUEST = /\/precincts\/ballot\?/;

/**
 * Swaps the ballot answer for the current page. The old handler is removed by passing the same
 * BALLOT_REQUEST object it was registered with, and where none was registered this does nothing.
 * Call it before "Ballot Information" is clicked, because that click is what sends the request.
 */
async function answerBallotWith(page: Page, answer: unknown): Promise<void> {
  await page.unroute(BALLOT_REQUEST);
  await page.route(BALLOT_REQUEST, (route) => fulfilJson(route, answer));
}

/**
 * Must start on the menu. The last wait gives the 2500 ms overlay time to run out, so callers go
 * on with the list uncovered.
 */
async function openCandidateList(page: Page): Promise<void> {
  await control(page, "Ballot Information").click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  await expect(heading(page)).toHaveText("Ballot Information");
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/**
 * Must start on the candidate list. A button's name is the election followed by its date, as in
 * "Tallow County Primary Tuesday, November 3, 2026", so the pattern is anchored at the start and
 * left open at the end. The name goes into the pattern as it is, so it should hold no characters
 * with a special meaning in regular expressions.
 */
async function openBallot(page: Page, election: string): Promise<void> {
  await screen(page)
    .getByRole("button", { name: new RegExp(`^${election}`) })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  await expect(screen(page).getByRole("heading", { level: 2, name: election })).toBeVisible();
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/**
 * Uses the ballot's own button, not the "Back" control, which has its own check further down. No
 * overlay is awaited here.
 */
async function backToList(page: Page): Promise<void> {
  await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
}

/** Back to the menu the way a returning voter does: a fresh start, then the MENU tab. */
async function restartToMenu(page: Page): Promise<void> {
  // Opening the app afresh drops what the page held in memory, so marks seen afterwards came from
  // the device. reachMenu would not serve here, as going through it again erases the marks.
  await open(page, "/");
  await tab(page, "MENU").click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

/** Loading the app again at the menu; the stored voter leads from there back to the ballot. */
async function restartAtBallot(page: Page, election: string): Promise<void> {
  // A full page load straight at the menu address, skipping the start page that restartToMenu
  // passes through.
  await page.goto("/pollwick/menu");
  await expect(control(page, "Ballot Information")).toBeVisible();
  await openCandidateList(page);
  await openBallot(page, election);
}

/**
 * Narrows a check to one contest, so that "Votes per voter: 1" is looked for under Mayor and not
 * anywhere on the ballot. Like every Playwright locator it is resolved again at each use, so it
 * stays valid across reloads.
 */
function office(page: Page, name: string): Locator {
  return screen(page).getByRole("group", { name });
}

/**
 * The exact match keeps a name from also matching a longer one that contains it.
 */
function box(page: Page, name: string): Locator {
  return screen(page).getByRole("checkbox", { name, exact: true });
}

// ---------- the service's ballot ----------

for (const timezoneId of ["Pacific/Kiritimati", "Pacific/Pago_Pago"]) {
  // The zones lie at opposite ends, UTC+14 and UTC-11, so a date mistake in either direction shows
  // up. Read as midnight UTC, 2026-11-03 is still November 2 in Pago Pago; local midnight in
  // Kiritimati, printed in UTC, falls on November 2 as well.
  test.describe(`the candidate list with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("lists the precinct's coming elections with their dates written out for that very day", async ({
      page,
    }) => {
      await reachMenu(page);
      await openCandidateList(page);
      const list = screen(page);
      await expect(list.getByText(SELECT_NOTE)).toBeVisible();
      await expect(list.getByText(PRIMARY_NOTE)).toBeVisible();
      await expect(list.locator("em", { hasText: SECRET_NOTE })).toBeVisible();
      for (const election of SHOWCASE_ELECTIONS) {
        // Name and written date must both be part of the button's accessible name, so a screen
        // reader user hears the day along with the election.
        await expect(
          list.getByRole("button", { name: `${election.name} ${fullDate(election.date)}` }),
        ).toBeVisible();
      }
      await expect(list.getByText(NO_ELECTIONS)).toHaveCount(0);
      await expect(list.getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, "the candidate list");

      // Taken by position: whichever election ends the showcase list is the one opened, so
      // reordering that list changes which ballot is checked here.
      const general = SHOWCASE_ELECTIONS[SHOWCASE_ELECTIONS.length - 1];
      await openBallot(page, general.name);
      await expect(
        screen(page).getByRole("heading", { level: 3, name: fullDate(general.date) }),
      ).toBeVisible();
      await expect(heading(page)).toHaveText("Sample Ballot");
      await expectAccessible(page, "a sample ballot");
    });
  });
}

test("a question text holding a script tag runs nothing and keeps only simple formatting", async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Registered before the first navigation so that no early dialog is missed. Once a listener
  // exists, Playwright leaves closing to it, and an open dialog would block the page; hence the
  // dismissal.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await reachMenu(page);
  await openCandidateList(page);
  await openBallot(page, HOSTILE_QUESTION.election);
  const question = screen(page).getByRole("group", { name: HOSTILE_QUESTION.question_title });
  await expect(screen(page).getByRole("heading", { name: HOSTILE_QUESTION.question_title })).toBeVisible();
  const text = question.locator(".question-text");
  // These two checks prove the wording survives the cleaning, so the test cannot pass on a
  // question that was simply dropped.
  await expect(text).toContainText("issue bonds of up to $4,000,000");
  await expect(text).toContainText("Read the full text of the bond");
  await expect(text.locator("b")).toHaveText("Brannock County");
  // Looks for elements that could run or load something, and for the attributes that would make a
  // harmless element do so. The bold county name above shows that plain formatting is kept.
  await expect(text.locator("script, img, a, iframe, [onerror], [href], [src]")).toHaveCount(0);
  for (const option of HOSTILE_QUESTION.options) {
    await expect(question.getByRole("radio", { name: option, exact: true })).toBeVisible();
  }
  await expectAccessible(page, "a sample ballot with markup in a question");
  // Nothing that could run is left, and by now nothing has.
  expect(dialogs).toEqual([]);
});

test("a question's markup is cleaned once, so marking answers logs no policy violation", async ({
  page,
  consoleLines,
}) => {
  await reachMenu(page);
  // Set after the menu is reached but still in time, since the request goes out with the next
  // click. The first election keeps its name and date and gets a single question whose markup
  // carries an inline style.
  await answerBallotWith(page, {
    ...BALLOT,
    data: [
      {
        ...BALLOT.data[0],
        ballot_items: [
          question("Styled Levy", ['<p style="color: red">Shall the <b>levy</b> pass?</p>'], ["Yes", "No"]),
        ],
      },
    ],
  });
  await openCandidateList(page);
  await openBallot(page, "Tallow County Primary");
  const levy = screen(page).getByRole("group", { name: "Styled Levy" });
  await expect(levy.locator(".question-text b")).toHaveText("levy");
  await expect(levy.locator("[style]")).toHaveCount(0);
  // Counts from here on, after the first rendering, so lines logged while the question was first
  // shown do not matter. Parsing the styled markup again on a later mark would log a new violation
  // past this index.
  const before = consoleLines.length;
  // The answers alternate so that each click really changes the mark and makes the ballot update.
  for (const answer of ["Yes", "No", "Yes", "No"]) {
    await levy.getByRole("radio", { name: answer, exact: true }).click();
    await expect(levy.getByRole("radio", { name: answer, exact: true })).toBeChecked();
  }
  expect(consoleLines.slice(before).filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
});

// ---------- a known answer ----------

test.describe("the sample ballot of a known answer", () => {
  // Far west of UTC, where a date read as midnight UTC would fall on the day before.
  test.use({ timezoneId: "Pacific/Pago_Pago" });

  // Runs before every test of this group, so a test that needs another answer replaces this route
  // in its own body.
  test.beforeEach(async ({ page }) => {
    await page.route(BALLOT_REQUEST, (route) => fulfilJson(route, BALLOT));
  });

  test("Ballot Information asks for the precinct's ballot and lists its elections with full dates", async ({
    page,
  }) => {
    await reachMenu(page);
    // Watching starts once the menu is reached, so the single request counted below belongs to the
    // click.
    const asked = watchRequests(page, "precincts/ballot");
    await control(page, "Ballot Information").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    // The 2500 ms overlay outlives the quick answer.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });

    expect(asked).toHaveLength(1);
    expectDataRequest(asked[0] as Request, [
      ["precinct_id", SHOWCASE_VOTER.precinctId],
      ["format", "election"],
    ]);

    const list = screen(page);
    await expect(list.getByRole("heading", { name: "Ballot Information" })).toBeVisible();
    await expect(list.getByText(SELECT_NOTE)).toBeVisible();
    await expect(list.getByText(PRIMARY_NOTE)).toBeVisible();
    await expect(list.getByText(SECRET_NOTE)).toBeVisible();
    await expect(list.getByText(NO_ELECTIONS)).toHaveCount(0);
    // Written out by hand instead of through fullDate, which makes these a second, independent
    // check. A reading as midnight UTC would show Monday, November 2 in this zone.
    await expect(list.getByText("Tuesday, November 3, 2026")).toBeVisible();
    await expect(list.getByText("Tuesday, January 5, 2027")).toBeVisible();
    await expect(list.getByText("Tuesday, June 1, 2027")).toBeVisible();
    await expect(list.getByText("A record of another kind")).toHaveCount(0);
    await expect(list.getByText("A record without a kind")).toHaveCount(0);
    // The dates above already prove the three elections are there; comparing positions in the text
    // adds that they stand in the order of the answer.
    const text = (await list.textContent()) ?? "";
    expect(text.indexOf("Tallow County Primary")).toBeLessThan(text.indexOf("Tallow County General"));
    expect(text.indexOf("Tallow County General")).toBeLessThan(text.indexOf("Tallow Advisory Poll"));
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("an election without a kind is listed with its date, shows the overlay and opens nothing", async ({
    page,
  }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await screen(page)
      .getByRole("button", { name: `Tallow Advisory Poll ${fullDate("2027-06-01")}` })
      .click();
    // The address is checked after the overlay has gone, because a check made right after the
    // click would pass before a late navigation.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  });

  // Three ways for an answer to hold no election, including one where the data key is absent
  // altogether. All must give the same screen: the notes stay and the no-elections heading does
  // not appear.
  const lists = [
    { what: "an empty data list", answer: { type: "precinct.ballot", error: false, data: [] } },
    {
      what: "only records of other kinds",
      answer: { type: "precinct.ballot", error: false, data: [{ type: "notice", name: "Stray" }] },
    },
    { what: "an envelope without data", answer: { type: "precinct.ballot", error: false } },
  ];
  for (const { what, answer } of lists) {
    test(`an answer with ${what} keeps the paragraphs without the no-elections heading`, async ({ page }) => {
      await answerBallotWith(page, answer);
      await reachMenu(page);
      await openCandidateList(page);
      await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
      await expect(screen(page).getByText(SECRET_NOTE)).toBeVisible();
      await expect(screen(page).getByText(NO_ELECTIONS)).toHaveCount(0);
      await expectAccessible(page, `a candidate list of ${what}`);
    });
  }

  test("an unreadable date is listed as received and the elections after it still are", async ({ page }) => {
    // The unreadable date sits in the middle on purpose. If it stopped the listing, "First Poll"
    // would still appear and "Later Poll" would be the one to show the failure.
    await answerBallotWith(page, {
      type: "precinct.ballot",
      error: false,
      data: [
        { type: "election", name: "First Poll", date: "2027-01-05", election_type: "general" },
        { type: "election", name: "Broken Poll", date: "not a date", election_type: "general" },
        { type: "election", name: "Later Poll", date: "2027-06-01", election_type: "general" },
      ],
    });
    await reachMenu(page);
    await openCandidateList(page);
    await expect(screen(page).getByText("First Poll")).toBeVisible();
    await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
    await expect(screen(page).getByText(NO_ELECTIONS)).toHaveCount(0);
    await expect(screen(page).getByText("Broken Poll")).toBeVisible();
    await expect(screen(page).getByText("not a date")).toBeVisible();
    await expect(screen(page).getByText("Later Poll")).toBeVisible();
  });

  test("the candidate list reached without an answer says no upcoming elections were found", async ({
    page,
  }) => {
    // Goes to the list by its address, so "Ballot Information" is never clicked. This is the state
    // that does show the no-elections heading, unlike an answer that came back empty.
    await open(page, "/pollwick/menu/candidate-list");
    await expect(screen(page).getByText(NO_ELECTIONS)).toBeVisible();
    await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
    await expect(screen(page).getByText(SECRET_NOTE)).toBeVisible();
  });

  test("a failed ballot request keeps the menu once the 2500 ms overlay has gone", async ({ page }) => {
    await page.unroute(BALLOT_REQUEST);
    await page.route(BALLOT_REQUEST, (route) => route.fulfill({ status: 500, body: "down" }));
    // The clock is installed before the app loads so that the app's timers run on it, and paused
    // only at the menu, as getting there needs time to pass.
    await page.clock.install();
    await reachMenu(page);
    await pauseClock(page);
    // Armed before the click, since a quick answer could otherwise arrive before anyone waits for
    // it.
    const failed = page.waitForResponse(BALLOT_REQUEST);
    await control(page, "Ballot Information").click();
    await expect(overlay(page)).toBeVisible();
    await failed;
    // The failure has already arrived by now, so a visible overlay at 2000 ms shows that an error
    // does not cut it short. Another 500 ms reaches 2500 and it must be gone, with the menu still
    // in place.
    await page.clock.runFor(2000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(500);
    await expect(overlay(page)).toBeHidden();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("the ballot shows its title, election, offices and question, without parties", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    const ballot = screen(page);
    await expect(ballot.getByRole("heading", { name: "Sample Ballot" })).toBeVisible();
    await expect(ballot.getByRole("button", { name: "Reset" })).toBeVisible();
    await expect(ballot.getByText(SECRET_NOTE)).toBeVisible();
    await expect(ballot.getByRole("button", { name: "Go Back to Elections List" })).toBeVisible();
    await expect(ballot.getByRole("heading", { name: "Tallow County Primary" })).toBeVisible();
    await expect(ballot.getByText("Tuesday, November 3, 2026")).toBeVisible();
    await expect(ballot.getByRole("heading", { name: "Mayor" })).toBeVisible();
    await expect(office(page, "Mayor").getByText("Votes per voter: 1")).toBeVisible();
    await expect(office(page, "Town Council").getByText("Votes per voter: 2")).toBeVisible();
    await expect(ballot.getByText("Votes per voter: 0")).toBeVisible();
    await expect(ballot.getByRole("heading", { name: "Park Levy" })).toBeVisible();
    // The wording is read with innerText below because it keeps line breaks. A text assertion such
    // as toHaveText folds white space, and would not notice a blank line left by an empty entry.
    const wording = ballot.getByText("Shall the town levy one mill for its parks?");
    await expect(wording).toBeVisible();
    // One line per non-empty text, and no empty line from the empty ones.
    expect(await wording.innerText()).toBe(
      "Shall the town levy one mill for its parks?\nThe levy runs five years.",
    );
    await expect(ballot.getByRole("radio", { name: "Yes" })).not.toBeChecked();
    // Every candidate record carries this party, so a count of zero shows the ballot leaves it
    // out.
    await expect(ballot.getByText("Lantern Party")).toHaveCount(0);
    await expect(tab(page, "MENU")).toBeVisible();
    // Park Levy stands between the two offices in the answer, so this order also shows that
    // questions are not gathered before or after the offices.
    const text = (await ballot.textContent()) ?? "";
    expect(text.indexOf("Mayor")).toBeLessThan(text.indexOf("Park Levy"));
    expect(text.indexOf("Park Levy")).toBeLessThan(text.indexOf("Town Council"));
  });

  test("one-vote, two-vote and no-vote offices keep to their limits; marks return on reopening and after a reload", async ({
    page,
  }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");

    // With one vote, a second mark replaces the first, and clicking a marked box clears it. Plain
    // clicks are used throughout because Playwright's check() fails when a box does not end up
    // checked, which is the expected result for some boxes below.
    await box(page, "Ada Brisk").click();
    await box(page, "Bram Colt").click();
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
    await expect(box(page, "Bram Colt")).toBeChecked();
    await box(page, "Bram Colt").click();
    await expect(box(page, "Bram Colt")).not.toBeChecked();
    await box(page, "Bram Colt").click();

    // With two votes the third click is refused instead of replacing an earlier mark. Clearing
    // Cleo Dunmore brings the count from 2 to 1, and then Edda Fairweather can be marked.
    await box(page, "Cleo Dunmore").click();
    await box(page, "Dov Easterly").click();
    await box(page, "Edda Fairweather").click();
    await expect(box(page, "Edda Fairweather")).not.toBeChecked();
    await expect(box(page, "Cleo Dunmore")).toBeChecked();
    await expect(box(page, "Dov Easterly")).toBeChecked();
    await box(page, "Cleo Dunmore").click();
    await box(page, "Edda Fairweather").click();
    await expect(box(page, "Edda Fairweather")).toBeChecked();
    await expect(box(page, "Cleo Dunmore")).not.toBeChecked();

    // An office with 0 votes accepts no mark at all.
    await box(page, "Fenn Gale").click();
    await expect(box(page, "Fenn Gale")).not.toBeChecked();

    const levy = screen(page).getByRole("group", { name: "Park Levy" });
    await expect(levy).toContainText("Shall the town levy one mill for its parks?");
    await levy.getByRole("radio", { name: "Yes" }).click();
    // Moves the answer from Yes to No by keyboard, as arrow keys do within one radio group.
    await levy.getByRole("radio", { name: "Yes" }).press("ArrowDown");
    await expect(levy.getByRole("radio", { name: "No" })).toBeChecked();
    await expectAccessible(page, "a marked sample ballot");

    // The state left by the clicks above, checked once after reopening the ballot within the
    // running app and once after a full page load.
    const expectMarks = async () => {
      await expect(box(page, "Bram Colt")).toBeChecked();
      await expect(box(page, "Ada Brisk")).not.toBeChecked();
      await expect(box(page, "Cleo Dunmore")).not.toBeChecked();
      await expect(box(page, "Dov Easterly")).toBeChecked();
      await expect(box(page, "Edda Fairweather")).toBeChecked();
      await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    };
    await backToList(page);
    await openBallot(page, "Tallow County Primary");
    await expectMarks();
    await restartAtBallot(page, "Tallow County Primary");
    await expectMarks();
  });

  test("marks and answers survive a restart, and each election keeps its own Mayor marks", async ({
    page,
  }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Ada Brisk").click();
    await screen(page).getByRole("radio", { name: "No" }).click();
    await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    // Going from No to Yes and back makes sure the last answer is the one kept, not the first.
    await screen(page).getByRole("radio", { name: "Yes" }).click();
    await screen(page).getByRole("radio", { name: "No" }).click();

    await backToList(page);
    await openBallot(page, "Tallow County General");
    // Ada Brisk is marked for Mayor in the other election by now. This office has the same name,
    // so an unmarked box shows that marks are kept per election.
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
    await box(page, "Hale Ivers").click();

    await restartToMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await expect(box(page, "Ada Brisk")).toBeChecked();
    await expect(box(page, "Bram Colt")).not.toBeChecked();
    await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    await expect(screen(page).getByRole("radio", { name: "Yes" })).not.toBeChecked();
    await backToList(page);
    await openBallot(page, "Tallow County General");
    await expect(box(page, "Hale Ivers")).toBeChecked();
  });

  test("Reset empties the marks of every election, with its overlay", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    // A mark is set in the General election first, then Reset is pressed on the Primary ballot, to
    // show that it reaches beyond the ballot on screen.
    await openBallot(page, "Tallow County General");
    await box(page, "Gus Harrow").click();
    await backToList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Ada Brisk").click();
    await box(page, "Cleo Dunmore").click();
    await screen(page).getByRole("radio", { name: "Yes" }).click();

    await screen(page).getByRole("button", { name: "Reset", exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
    await expect(box(page, "Cleo Dunmore")).not.toBeChecked();
    await expect(screen(page).getByRole("radio", { checked: true })).toHaveCount(0);
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "a sample ballot after Reset");

    await backToList(page);
    await openBallot(page, "Tallow County General");
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
    // Checked again after a restart, because boxes that were merely cleared on screen would come
    // back from the device.
    await restartToMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County General");
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
    await restartAtBallot(page, "Tallow County Primary");
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
  });

  test("going back to the list shows the same elections without a new request", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    // Starts after the list has made its own request, so the expected count is zero and not one.
    const asked = watchRequests(page, "precincts/ballot");
    await openBallot(page, "Tallow County Primary");
    await backToList(page);
    await expect(screen(page).getByText("Tuesday, November 3, 2026")).toBeVisible();
    await openBallot(page, "Tallow County General");
    await expect(screen(page).getByText("Tuesday, January 5, 2027")).toBeVisible();
    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await expect(screen(page).getByText("Tuesday, January 5, 2027")).toBeVisible();
    expect(asked).toHaveLength(0);
  });

  test("a new search erases the sample ballot marks", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Ada Brisk").click();
    // Going through reachMenu a second time is the new search. Compare restartToMenu, after which
    // the marks are still there.
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
  });

  test("My Choices lists the marks in ballot order and prints them alone, black on white, sending nothing", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.assign(window, { prints: 0 });
      window.print = () => {
        (window as unknown as { prints: number }).prints++;
      };
    });
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Bram Colt").click();
    await box(page, "Cleo Dunmore").click();
    await box(page, "Edda Fairweather").click();
    const ballot = screen(page);
    const buttons = ballot.getByRole("button", { name: /^(Go Back to Elections List|My Choices)$/ });
    await expect(buttons).toHaveText(["Go Back to Elections List", "My Choices"]);

    // Besides the app's own files (the screen's module on its first visit) and the push registration, nothing is asked for.
    const sent: string[] = [];
    // Records each request that is neither a push registration nor a file of the page's own origin
    // under /assets/ or /images/. A same-origin path such as /precincts/ballot would therefore be
    // recorded too.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (isPushRegistration(request.url())) return;
      if (url.origin !== new URL(page.url()).origin || !/^\/(assets|images)\//.test(url.pathname)) {
        sent.push(request.url());
      }
    });
    await ballot.getByRole("button", { name: "My Choices" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/my-choices$/);
    await expect(heading(page)).toHaveText("My Choices");
    const choices = screen(page);
    await expect(choices.getByRole("heading", { level: 2, name: "Tallow County Primary" })).toBeVisible();
    await expect(choices.getByText("Tuesday, November 3, 2026")).toBeVisible();
    const contests = choices.locator(".choice-contest");
    // A list of patterns demands exactly this many contests in this order. The patterns are
    // anchored at both ends, so extra text such as a party name would fail them, and unmarked
    // contests must say so instead of being left out.
    await expect(contests).toHaveText([
      /^\s*Mayor\s*Bram Colt\s*$/,
      /^\s*Park Levy\s*No choice marked\s*$/,
      /^\s*Town Council\s*Cleo Dunmore\s*Edda Fairweather\s*$/,
      /^\s*Pound Keeper\s*No choice marked\s*$/,
    ]);
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "my choices");

    await page.emulateMedia({ media: "print" });
    await expect(page.locator(".header-image")).toBeHidden();
    await expect(page.getByRole("navigation", { name: "Tabs" })).toBeHidden();
    await expect(choices.getByRole("button")).toHaveCount(await choices.getByRole("button").count());
    for (const button of await choices.getByRole("button").all()) await expect(button).toBeHidden();
    await expect(contests).toHaveText([
      /Bram Colt/,
      /No choice marked/,
      /Edda Fairweather/,
      /No choice marked/,
    ]);
    // Collects one "text on background" string for each contest and every element inside it. A
    // transparent background counts as white, the paper showing through.
    const looks = await contests.evaluateAll((nodes) =>
      nodes.flatMap((node) =>
        [node, ...node.querySelectorAll("*")].map((each) => {
          const style = getComputedStyle(each);
          return `${style.color} on ${style.backgroundColor === "rgba(0, 0, 0, 0)" ? "rgb(255, 255, 255)" : style.backgroundColor}`;
        }),
      ),
    );
    // The set folds equal strings together, so a single element in another colour adds a second
    // entry and fails the check.
    expect(new Set(looks)).toEqual(new Set(["rgb(0, 0, 0) on rgb(255, 255, 255)"]));
    // Each of the four contests must ask not to be split across two pages.
    expect(
      await contests.evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).breakInside)),
    ).toEqual(["avoid", "avoid", "avoid", "avoid"]);
    await expectAccessible(page, "my choices printed");
    // Back to screen media first, as the buttons are not shown in print and Print could not be
    // clicked.
    await page.emulateMedia({ media: "screen" });

    await choices.getByRole("button", { name: "Print" }).click();
    expect(await page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
    // Covers everything since the listener was added: opening the choices, the print view and
    // printing itself.
    expect(sent).toEqual([]);

    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
    await expect(box(page, "Bram Colt")).toBeChecked();
  });

  test("My Choices with marks it cannot read says so and claims no choice for them", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await screen(page).getByRole("radio", { name: "Yes" }).click();
    await storeSettled(page);
    // Replaces the stored candidate marks with one entry whose value is the number 7, which cannot
    // be read as a mark. The question answers are not touched. No reload follows, so My Choices
    // has to read the device again when it opens in order to notice.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open("pollwick");
          opening.onsuccess = () => {
            const transaction = opening.result.transaction("device-store", "readwrite");
            transaction
              .objectStore("device-store")
              .put({ "Tallow County Primary-Mayor": 7 }, "sampleBallotCandidates");
            // Resolving on completion of the transaction, not on the put itself, means the entry
            // is committed before the next click. Closing the connection keeps it from blocking a
            // later upgrade of the database.
            transaction.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    await screen(page).getByRole("button", { name: "My Choices" }).click();
    const choices = screen(page);
    await expect(choices.getByRole("status")).toHaveText(
      "Some of your marks could not be read on this device; a contest may show no choice although you marked one.",
    );
    // Mayor falls back to no choice, which is what the notice above warns of, while the answer to
    // Park Levy still reads Yes: one unreadable entry does not take the readable answers with it.
    await expect(choices.locator(".choice-contest")).toHaveText([
      /Mayor\s*No choice marked/,
      /Park Levy\s*Yes/,
      /Town Council\s*No choice marked/,
      /Pound Keeper\s*No choice marked/,
    ]);
    await page.emulateMedia({ media: "print" });
    await expectAccessible(page, "my choices with unreadable marks printed");
  });
});

/*
 * Runs the app against imported data instead of the generated showcase. The set-up empties a
 * separate data folder, imports two feeds with their rolls into it, starts a services process on
 * that folder and waits until it serves the search page. The tests then follow voters of those
 * rolls through places, ballot, commission and notices. They share the one process and folder,
 * which is why they run in series, and the process is stopped at the end.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { E2E_DATA_DIR, E2E_PORT, e2eServiceEnv } from "../scripts/e2e-env.mjs";
import { SHOWCASE_VOTER, type ShowcaseVoter } from "../services/generator/showcase.ts";
import {
  addToCalendar,
  control,
  expect,
  expectAccessible,
  heading,
  open,
  reachMenu,
  screen,
  searchByAddress,
  tab,
  test,
} from "./support.ts";

/** A services instance of its own that answers from a feed and a roll imported into its own data folder. */
const IMPORT_PORT = E2E_PORT + 200;
/**
 * The trailing slash lets a path be appended directly, as the start-up poll does; paths given to
 * `page.goto` start with a slash and are resolved against this address.
 */
const IMPORTED_URL = `http://localhost:${IMPORT_PORT}/`;
/**
 * The suffix gives this instance a folder apart from `E2E_DATA_DIR`, so emptying it in the set-up
 * does not touch the data kept there.
 */
const DATA_DIR = `${E2E_DATA_DIR}-imported`;
const FIXTURES = "services/import/fixtures";

/** The first voter of the fixture roll is the showcase voter, filed in precinct BR-101 of the fixture feed. */
const IMPORTED_VOTER: ShowcaseVoter = { ...SHOWCASE_VOTER, precinctId: "BR-101" };

/**
 * Stays undefined until the set-up has got past both imports, so the clean-up has to cope with
 * there being no process.
 */
let services: ChildProcess | undefined;

// Keeps the tests in one worker, in order. Workers running side by side would each run the set-up,
// emptying the same folder and asking for the same port. In this mode a failed test also makes
// Playwright skip the ones after it.
test.describe.configure({ mode: "serial" });

/** A parish of vote centres: one voter of a precinct that votes in person, one of a precinct that votes by mail. */
const VOTE_CENTRE_VOTER: ShowcaseVoter = {
  ...SHOWCASE_VOTER,
  firstName: "Oriel",
  lastName: "Fontenot-Vance",
  zip: "70799",
  precinctId: "CA-1",
};
/**
 * This voter is found by address, not by name; `display` is the line of the result list and is
 * matched whole.
 */
const MAIL_ONLY_ADDRESS = {
  street: "77 Bayou Lane",
  zip: "70799",
  display: "77 Bayou Lane, Calder, LA 70799",
};

/**
 * Blocks until the import has finished and throws if it exits with an error, so the services do
 * not start on a half-filled folder. With piped output, the import's messages stay out of the test
 * report but are available on the error. The paths are relative, so the tests must run from the
 * project's root.
 */
function importFeed(feed: string, roll: string): void {
  execFileSync(
    "npx",
    [
      "tsx",
      "services/import/main.ts",
      "--vip",
      `${FIXTURES}/${feed}`,
      "--voters",
      `${FIXTURES}/${roll}`,
      "--data-dir",
      DATA_DIR,
    ],
    { stdio: "pipe" },
  );
}

test.beforeAll(async () => {
  // `force` makes a missing folder acceptable on a first run. Leftovers of an earlier run have to
  // go, because both imports below write into the same folder.
  rmSync(DATA_DIR, { recursive: true, force: true });
  importFeed("ostreva-general.xml", "ostreva-roll.csv");
  importFeed("calder-parish.xml", "calder-roll.csv");
  // Node is started directly, with tsx loaded as a module, so the signal sent at the end reaches
  // the services and not a wrapper process. The port and the folder come after the spread, so they
  // override what the shared environment sets.
  services = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
    env: { ...e2eServiceEnv(), PORT: String(IMPORT_PORT), POLLWICK_DATA_DIR: DATA_DIR },
    stdio: "ignore",
  });
  // Until the port is open, `fetch` rejects; turning that into 0 keeps the poll going for up to a
  // minute instead of ending it with an error.
  await expect
    .poll(
      () =>
        fetch(`${IMPORTED_URL}pollwick/search`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200);
});

test.afterAll(() => {
  // If an import failed there is nothing to stop, and `?.` keeps the clean-up from adding a second
  // error.
  services?.kill("SIGTERM");
});

// The built app names its services on its own origin, so the imported instance serves it too.
test.use({ baseURL: IMPORTED_URL });

test("a voter of the imported roll finds the feed's places with their hours, ballot and commission", async ({
  page,
}) => {
  await reachMenu(page, IMPORTED_VOTER);
  await expect(heading(page)).toHaveText(/^Voter: Marisol Quenby/);

  await control(page, "Polling Locations").click();
  await control(page, "Election Day Poll Location").click();
  // The locator is resolved at each use, so the same constant later stands for the early voting
  // list.
  const rows = screen(page).locator(".location-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Quillhaven Grange Hall");
  await expect(rows.first()).toContainText("212 Thimble Creek Road");
  await rows.first().click();
  await expect(screen(page).locator(".location-venue")).toHaveText("Quillhaven Grange Hall");
  // The hours keep the zone the feed gives, whatever zone the services run in.
  await expect(
    screen(page).getByText("Tuesday, November 2, 2027: 6:30 AM - 7:30 PM (UTC-05:00)"),
  ).toBeVisible();
  await expectAccessible(page, "an imported Election Day place");
  // In the calendar at the feed's own offset; no ballot is kept yet, so the kind of place is the title.
  const { events } = await addToCalendar(page);
  // The calendar times are in UTC: 6:30 AM at UTC-05:00 is 11:30, and 7:30 PM is 00:30 on the
  // following day, hence November 3.
  expect(events[0]).toMatchObject({
    summary: "Election Day",
    start: "2027-11-02T11:30:00.000Z",
    end: "2027-11-03T00:30:00.000Z",
  });

  await control(page, "Go back to Locations Home").click();
  await control(page, "Early Voting Poll Locations").click();
  await expect(rows.first()).toContainText("Brannock County Courthouse Annex");
  await rows.first().click();
  await expect(
    screen(page).getByText("Monday, October 18 - Friday, October 29, 2027: 8:00 AM - 4:30 PM (UTC-05:00)"),
  ).toBeVisible();

  // Loads the app anew instead of tapping back, so the steps that follow depend on the chosen
  // voter outliving a page load.
  await page.goto("/pollwick/menu");
  await control(page, "Ballot Information").click();
  await screen(page)
    .getByRole("button", { name: /^2027 Ostreva General Election/ })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  // The candidates are looked for within their contest's group, so the same names elsewhere on the
  // ballot would not satisfy the checks.
  const governor = screen(page).getByRole("group", { name: /Governor of Ostreva/ });
  await expect(governor.getByText("Delphine Fenwick")).toBeVisible();
  await expect(governor.getByText("Corwin Abernathy")).toBeVisible();
  await expect(screen(page).getByText("Brannock County Question 1: Library Levy")).toBeVisible();
  await expectAccessible(page, "an imported ballot");

  await page.goto("/pollwick/menu");
  await control(page, "Election Commission").click();
  await expect(screen(page).locator(".commission-title")).toHaveText("Brannock County Election Commission");
  await expect(screen(page).getByText("Odessa Marchbank")).toBeVisible();
  await expect(screen(page).getByRole("link", { name: "https://www.brannockvotes.example" })).toBeVisible();
  await expect(screen(page).getByText("8:00 AM - 4:30 PM (UTC-05:00)")).toBeVisible();
});

test("a voter of a parish of vote centres finds the nearest first, a drop box among the early voting places, the parish's commission and notice, and the ballot's whole text", async ({
  page,
}) => {
  await reachMenu(page, VOTE_CENTRE_VOTER);
  await control(page, "Polling Locations").click();
  // The counterpart of the last test, where a voter of the same parish does get this notice: it
  // depends on the precinct, not on the parish.
  await expect(screen(page).getByText("Your precinct votes by mail.")).toHaveCount(0);
  await control(page, "Election Day Poll Location").click();
  const rows = screen(page).locator(".location-row");
  await expect(rows).toHaveCount(6);
  await expect(rows.first()).toContainText("Southfield Church Hall");
  await expect(rows.nth(1)).toContainText("Eastside Community Center");
  // The six rows above show that the list has loaded, so the absence counts. The library is a drop
  // box and appears only among the early voting places below.
  await expect(rows.filter({ hasText: "Calder Public Library" })).toHaveCount(0);

  await control(page, "Go back to Locations Home").click();
  await control(page, "Early Voting Poll Locations").click();
  await rows.filter({ hasText: "Calder Public Library" }).click();
  await expect(screen(page).getByText("Ballot drop box")).toBeVisible();

  await page.goto("/pollwick/menu");
  await control(page, "Election Commission").click();
  await expect(screen(page).locator(".commission-title")).toHaveText("Calder Parish Election Commission");
  await expect(screen(page).getByText("Rosalind Thibodeaux-Wren")).toBeVisible();

  await page.goto("/pollwick/menu");
  await control(page, "Notifications").click();
  await expect(screen(page).getByText("Calder Parish Registrar of Voters")).toBeVisible();

  await page.goto("/pollwick/menu");
  await control(page, "Ballot Information").click();
  await screen(page)
    .getByRole("button", { name: /^2027 Calder Parish General Election/ })
    .click();
  await expect(
    screen(page).getByText("Shall Imogen Thackeray be retained as Associate Justice of the Supreme Court?"),
  ).toBeVisible();
  await expect(screen(page).getByText("Statement against", { exact: true })).toBeVisible();
  await expect(
    screen(page).getByText("A question left blank counts neither for nor against the amendment."),
  ).toBeVisible();
  await expectAccessible(page, "an imported retention question and measure");
});

test("a voter of a precinct that votes by mail is told so, has no Election Day place, and the help screen names the parish", async ({
  page,
}) => {
  await open(page, "/");
  await searchByAddress(page, MAIL_ONLY_ADDRESS.street, MAIL_ONLY_ADDRESS.zip);
  await page.getByText(MAIL_ONLY_ADDRESS.display, { exact: true }).click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await control(page, "Polling Locations").click();
  await expect(screen(page).getByText("Your precinct votes by mail.")).toBeVisible();
  await expectAccessible(page, "the overview of a precinct that votes by mail");
  await control(page, "Election Day Poll Location").click();
  // The address is checked first because a count of 0 would also pass on the screen before, which
  // has not been left yet right after the click.
  await expect(page).toHaveURL(/election-day-polling-locations$/);
  await expect(screen(page).locator(".location-row")).toHaveCount(0);

  await tab(page, "HELP").click();
  await expect(screen(page).locator(".commission-title")).toHaveText("Calder Parish Election Commission");
  await expect(screen(page).getByText("(555) 555-0177")).toBeVisible();
});

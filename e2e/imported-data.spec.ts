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
  reachMenu,
  screen,
  test,
} from "./support.ts";

/** A services instance of its own that answers from a feed and a roll imported into its own data folder. */
const IMPORT_PORT = E2E_PORT + 200;
const IMPORTED_URL = `http://localhost:${IMPORT_PORT}/`;
const DATA_DIR = `${E2E_DATA_DIR}-imported`;
const FIXTURES = "services/import/fixtures";

/** The first voter of the fixture roll is the showcase voter, filed in precinct BR-101 of the fixture feed. */
const IMPORTED_VOTER: ShowcaseVoter = { ...SHOWCASE_VOTER, precinctId: "BR-101" };

let services: ChildProcess | undefined;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  rmSync(DATA_DIR, { recursive: true, force: true });
  execFileSync(
    "npx",
    [
      "tsx",
      "services/import/main.ts",
      "--vip",
      `${FIXTURES}/ostreva-general.xml`,
      "--voters",
      `${FIXTURES}/ostreva-roll.csv`,
      "--data-dir",
      DATA_DIR,
    ],
    { stdio: "pipe" },
  );
  services = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
    env: { ...e2eServiceEnv(), PORT: String(IMPORT_PORT), POLLWICK_DATA_DIR: DATA_DIR },
    stdio: "ignore",
  });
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

  await page.goto("/pollwick/menu");
  await control(page, "Ballot Information").click();
  await screen(page)
    .getByRole("button", { name: /^2027 Ostreva General Election/ })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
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

import type { Locator, Page } from "@playwright/test";
import { HOSTILE_QUESTION, SHOWCASE_ELECTIONS, SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, expectAccessible, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

const NOTE =
  "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.";

/** The full date a YYYY-MM-DD text names, written independently of the app's own formatter. */
function fullDate(text: string): string {
  return new Date(`${text}T12:00:00Z`).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
}

function candidate(name: string, office: string, votes: number, uuid: string) {
  return {
    type: "candidate",
    candidate_id: 40,
    candidate_uuid: uuid,
    precinct_id: SHOWCASE_VOTER.precinctId,
    name,
    party: "Lantern Party",
    office: { name: office, votes_per_voter: votes },
  };
}

/** A ballot answer of known offices and limits, answered in place of the service's own. */
const KNOWN_BALLOT = {
  type: "precinct.ballot",
  error: false,
  data: [
    {
      type: "election",
      name: "Tallowmere Spring Primary",
      date: "2027-04-06",
      election_type: "primary",
      ballot_items: [
        candidate("Ada Brisk", "Mayor", 1, "00000000-0000-4000-8000-000000000001"),
        candidate("Bram Colt", "Mayor", 1, "00000000-0000-4000-8000-000000000002"),
        candidate("Cleo Dunmore", "Town Council", 2, "00000000-0000-4000-8000-000000000003"),
        candidate("Dov Easterly", "Town Council", 2, "00000000-0000-4000-8000-000000000004"),
        candidate("Edda Fairweather", "Town Council", 2, "00000000-0000-4000-8000-000000000005"),
        {
          type: "question",
          question_id: 7,
          question_uuid: "00000000-0000-4000-8000-000000000006",
          precinct_id: SHOWCASE_VOTER.precinctId,
          question_title: "Park Levy",
          question_text: ["Shall the town levy one mill for its parks?", "", "The levy runs five years.", ""],
          options: ["Yes", "No"],
        },
      ],
    },
    {
      type: "election",
      name: "Tallowmere General",
      date: "2027-11-02",
      election_type: "general",
      ballot_items: [candidate("Gus Harrow", "Mayor", 1, "00000000-0000-4000-8000-000000000007")],
    },
    { type: "election", name: "Tallowmere Advisory Poll", date: "2027-06-01" },
  ],
};

async function answerBallotWith(page: Page, answer: unknown): Promise<void> {
  await page.route(/\/precincts\/ballot\?/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) }),
  );
}

async function reachMenu(page: Page): Promise<void> {
  await open(page, "/");
  await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

async function openCandidateList(page: Page): Promise<void> {
  await screen(page)
    .getByRole("button", { name: /^Ballot Information/ })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  await expect(screen(page).getByRole("heading", { level: 1 })).toHaveText("Ballot Information");
}

async function openBallot(page: Page, election: string): Promise<void> {
  await screen(page)
    .getByRole("button", { name: new RegExp(`^${election}`) })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  await expect(screen(page).getByRole("heading", { level: 2, name: election })).toBeVisible();
}

function office(page: Page, name: string): Locator {
  return screen(page).getByRole("group", { name });
}

function box(page: Page, name: string): Locator {
  return screen(page).getByRole("checkbox", { name, exact: true });
}

async function backToList(page: Page): Promise<void> {
  await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
}

/** Loading the app again starts it afresh; the stored voter leads from the menu back to the ballot. */
async function restartAtBallot(page: Page, election: string): Promise<void> {
  await page.goto("/pollwick/menu");
  await expect(screen(page).getByRole("button", { name: /^Ballot Information/ })).toBeVisible();
  await openCandidateList(page);
  await openBallot(page, election);
}

for (const timezoneId of ["Pacific/Kiritimati", "Pacific/Pago_Pago"]) {
  test.describe(`the candidate list with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("lists the precinct's coming elections with their dates written out for that very day", async ({
      page,
    }) => {
      await reachMenu(page);
      await openCandidateList(page);
      const list = screen(page);
      await expect(
        list.getByText("Please select the election for which you would like to view candidates."),
      ).toBeVisible();
      await expect(list.getByText("You may vote in only one party's primary election.")).toBeVisible();
      await expect(list.locator("em", { hasText: NOTE })).toBeVisible();
      for (const election of SHOWCASE_ELECTIONS) {
        await expect(
          list.getByRole("button", { name: `${election.name} ${fullDate(election.date)}` }),
        ).toBeVisible();
      }
      await expect(list.getByText("No upcoming elections found.")).toHaveCount(0);
      await expect(list.getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, "the candidate list");

      const general = SHOWCASE_ELECTIONS[SHOWCASE_ELECTIONS.length - 1];
      await openBallot(page, general.name);
      await expect(
        screen(page).getByRole("heading", { level: 3, name: fullDate(general.date) }),
      ).toBeVisible();
      await expect(screen(page).getByRole("heading", { level: 1 })).toHaveText("Sample Ballot");
      await expectAccessible(page, "a sample ballot");
    });
  });
}

test.describe("the sample ballot", () => {
  test("keeps marks within each office's limit and restores them on reopening and after a restart", async ({
    page,
  }) => {
    await answerBallotWith(page, KNOWN_BALLOT);
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallowmere Spring Primary");
    await expect(office(page, "Mayor").getByText("Votes per voter: 1")).toBeVisible();
    await expect(office(page, "Town Council").getByText("Votes per voter: 2")).toBeVisible();

    await box(page, "Ada Brisk").click();
    await box(page, "Bram Colt").click();
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
    await expect(box(page, "Bram Colt")).toBeChecked();

    await box(page, "Cleo Dunmore").click();
    await box(page, "Dov Easterly").click();
    await box(page, "Edda Fairweather").click();
    await expect(box(page, "Edda Fairweather")).not.toBeChecked();
    await expect(box(page, "Cleo Dunmore")).toBeChecked();
    await expect(box(page, "Dov Easterly")).toBeChecked();

    const levy = screen(page).getByRole("group", { name: "Park Levy" });
    await expect(levy).toContainText("Shall the town levy one mill for its parks?");
    await levy.getByRole("radio", { name: "Yes" }).click();
    await levy.getByRole("radio", { name: "Yes" }).press("ArrowDown");
    await expect(levy.getByRole("radio", { name: "No" })).toBeChecked();
    await expectAccessible(page, "a marked sample ballot");

    const expectMarks = async () => {
      await expect(box(page, "Bram Colt")).toBeChecked();
      await expect(box(page, "Ada Brisk")).not.toBeChecked();
      await expect(box(page, "Cleo Dunmore")).toBeChecked();
      await expect(box(page, "Dov Easterly")).toBeChecked();
      await expect(box(page, "Edda Fairweather")).not.toBeChecked();
      await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    };
    await backToList(page);
    await openBallot(page, "Tallowmere Spring Primary");
    await expectMarks();
    await restartAtBallot(page, "Tallowmere Spring Primary");
    await expectMarks();
  });

  test("Reset clears the marks of every election", async ({ page }) => {
    await answerBallotWith(page, KNOWN_BALLOT);
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallowmere General");
    await box(page, "Gus Harrow").click();
    await backToList(page);
    await openBallot(page, "Tallowmere Spring Primary");
    await box(page, "Ada Brisk").click();
    await screen(page).getByRole("radio", { name: "Yes" }).click();

    await screen(page).getByRole("button", { name: "Reset", exact: true }).click();
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
    await expect(screen(page).getByRole("radio", { checked: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "MENU" })).toBeVisible();
    await expectAccessible(page, "a sample ballot after Reset");

    await backToList(page);
    await openBallot(page, "Tallowmere General");
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
    await restartAtBallot(page, "Tallowmere Spring Primary");
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
  });

  test("an election without a kind is listed but opens nothing", async ({ page }) => {
    await answerBallotWith(page, KNOWN_BALLOT);
    await reachMenu(page);
    await openCandidateList(page);
    await screen(page)
      .getByRole("button", { name: `Tallowmere Advisory Poll ${fullDate("2027-06-01")}` })
      .click();
    await page.waitForTimeout(700);
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  });

  test("an answer holding no elections shows the paragraphs above an empty list", async ({ page }) => {
    await answerBallotWith(page, { type: "precinct.ballot", error: false, data: [] });
    await reachMenu(page);
    await openCandidateList(page);
    await expect(screen(page).getByText(NOTE)).toBeVisible();
    await expect(screen(page).getByText("No upcoming elections found.")).toHaveCount(0);
    await expectAccessible(page, "an empty candidate list");
  });

  test("a question text holding a script tag runs nothing and keeps only simple formatting", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, HOSTILE_QUESTION.election);
    const question = screen(page).getByRole("group", { name: HOSTILE_QUESTION.question_title });
    const text = question.locator(".question-text");
    await expect(text).toContainText("issue bonds of up to $4,000,000");
    await expect(text).toContainText("Read the full text of the bond");
    await expect(text.locator("b")).toHaveText("Brannock County");
    await expect(text.locator("script, img, a, iframe, [onerror], [href], [src]")).toHaveCount(0);
    for (const option of HOSTILE_QUESTION.options) {
      await expect(question.getByRole("radio", { name: option, exact: true })).toBeVisible();
    }
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    await expectAccessible(page, "a sample ballot with markup in a question");
  });
});

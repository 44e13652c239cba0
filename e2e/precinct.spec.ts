import type { BrowserContext, Page } from "@playwright/test";
import {
  AWKWARD_VENUE,
  COMMISSION_WEBSITES,
  EMPTY_OFFICIAL_OFFICE,
  NO_EARLY_VOTING_VOTER,
  SHOWCASE_VOTER,
  type ShowcaseVoter,
} from "../services/showcase.ts";
import { expect, expectAccessible, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

const STUB_PAGE =
  "<!doctype html><html lang='en'><head><title>Outside page</title></head><body></body></html>";

// Maps, the state's pages and commission websites lie outside; a stub answers for them.
test.beforeEach(async ({ context }) => {
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: STUB_PAGE }),
  );
});

async function reachMenu(page: Page, voter: ShowcaseVoter = SHOWCASE_VOTER): Promise<void> {
  await open(page, "/");
  await searchByNameAndZip(page, voter.firstName, voter.lastName, voter.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await expect(heading(page)).toHaveText(new RegExp(`^Voter: .*${voter.lastName}`, "i"));
}

function heading(page: Page) {
  return screen(page).getByRole("heading", { level: 1 });
}

function control(page: Page, name: string) {
  return screen(page).getByRole("button", { name, exact: true });
}

async function popupOf(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const [popup] = await Promise.all([context.waitForEvent("page"), tap()]);
  await popup.waitForLoadState();
  const url = popup.url();
  await popup.close();
  return url;
}

test.describe("the menu", () => {
  test("lists its items under the voter's name and the version line", async ({ page }) => {
    await reachMenu(page);
    await expect(screen(page).getByRole("listitem")).toHaveText([
      "Notifications",
      "Polling Locations",
      "Ballot Information",
      "Elected Officials",
      "Voter Information",
      "Election Commission",
      "Districts",
      "Online Voter Registration",
      "Election Results",
      "Full Website",
    ]);
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    await expect(screen(page).getByText(/^Data Source:/)).toHaveCount(0);
    await expect(
      page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "MENU" }),
    ).toBeVisible();
    await expectAccessible(page, "the menu");
  });

  const items = [
    { item: "Notifications", path: "/pollwick/menu/notifications", title: "Notifications" },
    { item: "Polling Locations", path: "/pollwick/menu/polling-locations", title: "Polling Locations" },
    { item: "Ballot Information", path: "/pollwick/menu/candidate-list", title: "Ballot Information" },
    { item: "Elected Officials", path: "/pollwick/menu/elected-officials", title: "Elected Officials" },
    { item: "Voter Information", path: "/pollwick/menu/voter-info", title: "Voter Information" },
    { item: "Election Commission", path: "/pollwick/menu/election-commission", title: "Election Commission" },
    { item: "Districts", path: "/pollwick/menu/districts", title: "Districts" },
  ];

  test("leads from every data item to its screen and back", async ({ page }) => {
    await reachMenu(page);
    for (const { item, path, title } of items) {
      await control(page, item).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(heading(page)).toHaveText(title);
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, `the screen of ${item}`);
      await control(page, "Back").click();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
      await expect(heading(page)).toHaveText(/^Voter: /);
    }
  });

  test("opens the three outside pages in the system browser and stays", async ({ page, context }) => {
    await reachMenu(page);
    const opened = [];
    for (const item of ["Online Voter Registration", "Election Results", "Full Website"]) {
      opened.push(await popupOf(context, () => control(page, item).click()));
    }
    expect(opened).toEqual([
      "https://register.ostreva.gov/",
      "https://vote.ostreva.gov/results.php",
      "https://vote.ostreva.gov/",
    ]);
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });
});

test.describe("the voter information screen", () => {
  test("shows the found voter's name, county and precinct, and leads to the polling places", async ({
    page,
  }) => {
    await reachMenu(page);
    await control(page, "Voter Information").click();
    await expect(screen(page).locator(".voter-line")).toHaveText([
      new RegExp(`^Name: .*${SHOWCASE_VOTER.lastName}`, "i"),
      `County: ${SHOWCASE_VOTER.county}`,
      `Precinct: ${SHOWCASE_VOTER.precinctId}`,
    ]);
    await expect(screen(page).getByRole("link", { name: "here", exact: true })).toBeVisible();
    await expect(screen(page).getByRole("link", { name: "tap here", exact: true })).toBeVisible();
    await expectAccessible(page, "the voter information screen");
    await control(page, "View Polling Locations").click();
    await expect(heading(page)).toHaveText("Polling Locations");
  });
});

test.describe("the polling places", () => {
  test("the overview shows the photo ID texts and the portal link", async ({ page, context }) => {
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await expect(screen(page).getByText(/^Voters who vote in person/)).toHaveText(
      "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
    );
    await expect(screen(page).getByText(/^For more information/)).toHaveText(
      "For more information regarding Ostreva's photo ID law, go to vote.ostreva.gov",
    );
    await expectAccessible(page, "the polling locations overview");
    const portal = screen(page).getByRole("link", { name: "vote.ostreva.gov" });
    expect(await popupOf(context, () => portal.click())).toBe("https://vote.ostreva.gov/");
  });

  test("Election Day: from the list down to a place and back to the same list", async ({ page, context }) => {
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await control(page, "Election Day Poll Location").click();
    await expect(page).toHaveURL(/election-day-polling-locations$/);
    await expect(heading(page)).toHaveText("Election Day Poll Locations");
    await expect(
      screen(page).getByText(
        "If you see multiple locations below, you can vote at any of them on Election Day.",
      ),
    ).toBeVisible();
    const rows = screen(page).locator(".location-row");
    await expect(rows.first()).toContainText(AWKWARD_VENUE);
    await expectAccessible(page, "the Election Day list");

    await rows.first().click();
    await expect(page).toHaveURL(/election-day-location-info$/);
    await expect(heading(page)).toHaveText("Election Day Poll Locations");
    await expect(screen(page).locator(".location-venue")).toHaveText(AWKWARD_VENUE);
    await expect(screen(page).getByText("Hours:")).toBeVisible();
    await expect(screen(page).getByText("Address:")).toBeVisible();
    const map = screen(page).locator("iframe");
    const src = new URL((await map.getAttribute("src")) ?? "");
    expect(src.origin + src.pathname).toBe("https://www.google.com/maps/embed/v1/place");
    expect([...src.searchParams.keys()]).toEqual(["key", "q", "center"]);
    expect(src.searchParams.get("q")).toBe(AWKWARD_VENUE);
    const center = src.searchParams.get("center") ?? "";
    expect(center).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    await expect(map).toHaveCSS("pointer-events", "none");
    await expectAccessible(page, "an Election Day place");

    const directions = await popupOf(context, () => control(page, "Directions").click());
    expect(directions).toBe(`https://www.google.com/maps/dir/?api=1&destination=${center}`);
    await expect(screen(page).locator(".location-venue")).toHaveText(AWKWARD_VENUE);

    await control(page, "Back to Locations").click();
    await expect(page).toHaveURL(/election-day-polling-locations$/);
    await expect(rows.first()).toContainText(AWKWARD_VENUE);
    await control(page, "Go back to Locations Home").click();
    await expect(heading(page)).toHaveText("Polling Locations");
    await control(page, "Back").click();
    await expect(heading(page)).toHaveText(/^Voter: /);
  });

  test("early voting: a place whose map takes touches, and back home from the detail", async ({ page }) => {
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await control(page, "Early Voting Poll Locations").click();
    await expect(heading(page)).toHaveText("Early Voting Poll Locations");
    await expect(
      screen(page).getByText(
        "If you see multiple locations below, you can vote at any of them. Select a location to see dates and times.",
      ),
    ).toBeVisible();
    await screen(page).locator(".location-row").first().click();
    await expect(page).toHaveURL(/early-voting-location-info$/);
    await expect(screen(page).locator("iframe")).toHaveCSS("pointer-events", "auto");
    await expectAccessible(page, "an early voting place");
    await control(page, "Go back to Locations Home").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    await control(page, "Early Voting Poll Locations").click();
    await expect(screen(page).locator(".location-row").first()).toBeVisible();
  });

  test("a precinct without early voting places opens an empty early voting list", async ({ page }) => {
    await reachMenu(page, NO_EARLY_VOTING_VOTER);
    await control(page, "Polling Locations").click();
    await control(page, "Early Voting Poll Locations").click();
    await expect(heading(page)).toHaveText("Early Voting Poll Locations");
    await expect(screen(page).locator(".location-row")).toHaveCount(0);
    await expect(control(page, "Go back to Locations Home")).toBeVisible();
    await expectAccessible(page, "an empty early voting list");
  });
});

test.describe("the precinct's records", () => {
  test("the elected officials leave out the empty lines of an official with empty fields", async ({
    page,
  }) => {
    await reachMenu(page);
    await control(page, "Elected Officials").click();
    const empty = screen(page).getByRole("listitem").filter({ hasText: EMPTY_OFFICIAL_OFFICE });
    await expect(empty.getByRole("heading", { level: 2 })).toHaveText(EMPTY_OFFICIAL_OFFICE);
    await expect(empty.locator(".official-line")).toHaveText(["Address: ,"]);
    await expect(
      screen(page)
        .getByText(/^Name: /)
        .first(),
    ).toBeVisible();
    await expectAccessible(page, "the elected officials");
  });

  test("the districts read 'N: V'", async ({ page }) => {
    await reachMenu(page);
    await control(page, "Districts").click();
    await expect(screen(page).getByRole("listitem").first()).toHaveText(/^[^:]+: \S+$/);
    await expectAccessible(page, "the districts");
  });
});

test.describe("the election commission screen", () => {
  test("shows the county's commission with its links, map and the way to all commissions", async ({
    page,
    context,
  }) => {
    await reachMenu(page);
    await control(page, "Election Commission").click();
    await expect(screen(page).locator(".commission-title")).toHaveText(
      `${SHOWCASE_VOTER.county} County Election Commission`,
    );
    for (const label of [
      "Administrator:",
      "Physical Address:",
      "Phone:",
      "Fax:",
      "Email:",
      "Website:",
      "Hours:",
    ]) {
      await expect(screen(page).getByText(label, { exact: true })).toBeVisible();
    }
    const website = COMMISSION_WEBSITES[SHOWCASE_VOTER.county].replace("http://", "https://");
    await expect(screen(page).getByRole("link", { name: website })).toBeVisible();
    await expect(screen(page).locator("a[href^='tel:']")).toHaveCount(1);
    await expect(screen(page).locator("a[href^='mailto:']")).toHaveCount(1);
    await expect(control(page, "View Map")).toBeEnabled();
    await expectAccessible(page, "the election commission screen");

    expect(await popupOf(context, () => control(page, "Website").click())).toBe(`${website}/`);
    expect(await popupOf(context, () => screen(page).getByRole("link", { name: website }).click())).toBe(
      `${website}/`,
    );
    const map = await popupOf(context, () => control(page, "View Map").click());
    expect(map).toMatch(
      /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
    );

    await control(page, "View all Election Commissions").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    await control(page, "Back").click();
    await expect(heading(page)).toHaveText("Election Commission");
  });
});

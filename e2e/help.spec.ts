import type { Page } from "@playwright/test";
import { PRESELECTED_COUNTY } from "../app/src/help/county-table.ts";
import { COMMISSION_WEBSITES, SHARED_NAME_VOTERS, SHOWCASE_COUNTIES } from "../services/showcase.ts";
import { expect, expectAccessible, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

const DEVELLAN_VOTER = SHARED_NAME_VOTERS.find((voter) => voter.county === "Devellan")!;
const BRANNOCK = SHOWCASE_COUNTIES.plain;
const ORRIN_VALE = SHOWCASE_COUNTIES.twoWords;

function tabs(page: Page) {
  return page.getByRole("navigation", { name: "Tabs" });
}

/** Replaces the system browser with a list of the addresses the app asked to open. */
async function recordOpenedPages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);
}

/** Finds the Tobias Wrenfield of Devellan and chooses him, which stores his record with its county. */
async function chooseDevellanVoter(page: Page): Promise<void> {
  await open(page, "/pollwick/search");
  await searchByNameAndZip(page, DEVELLAN_VOTER.firstName, DEVELLAN_VOTER.lastName, DEVELLAN_VOTER.zip);
  const [year, month] = DEVELLAN_VOTER.birthdate.split("-");
  await screen(page)
    .getByText(`(born ${Number(month)}/${year.slice(2)})`)
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

async function pickCounty(page: Page, name: string): Promise<void> {
  await screen(page).getByRole("button", { name: "Select County" }).click();
  const sheet = page.getByRole("dialog", { name: "Select County" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

function commission(page: Page) {
  return screen(page).locator(".commission");
}

test.describe("the help screen", () => {
  test("with nothing stored it shows the texts, the preselected county and no commission", async ({
    page,
  }) => {
    const opened = await recordOpenedPages(page);
    await open(page, "/pollwick/help");
    await expect(screen(page).getByText("This applications does not contain information")).toBeVisible();
    await expect(screen(page).getByRole("button", { name: "Select County" })).toHaveText(
      PRESELECTED_COUNTY.name,
    );
    await expect(screen(page).getByRole("button", { name: "Submit" })).toBeVisible();
    await expect(commission(page)).toHaveCount(0);
    await expect(page.getByText(VERSION_LINE)).toBeVisible();
    await expectAccessible(page, "the help screen with nothing stored");

    await screen(page).getByRole("link", { name: "vote.ostreva.gov" }).click();
    expect(await opened()).toEqual(["https://vote.ostreva.gov"]);
  });

  test("with a chosen voter stored, the HELP tab shows that county's commission without a tap", async ({
    page,
  }) => {
    await chooseDevellanVoter(page);
    await tabs(page).getByRole("button", { name: "HELP" }).click();
    await expect(commission(page).getByRole("heading")).toHaveText("Devellan County Election Commission");
    await expect(screen(page).getByRole("button", { name: "Select County" })).toHaveText("DeVellan");
    // The help screen shows the website as it came.
    await expect(commission(page).getByRole("link", { name: COMMISSION_WEBSITES.Devellan })).toBeVisible();
    await expect(tabs(page).getByRole("button", { name: "MENU" })).toBeVisible();
    await expectAccessible(page, "the help screen with the voter's county");
  });

  test("picking a two-word county and Submit shows its commission under the new heading", async ({
    page,
  }) => {
    await open(page, "/pollwick/help");
    await pickCounty(page, ORRIN_VALE);
    const lookup = page.waitForRequest((request) => request.url().includes("/data/election-commissions"));
    await screen(page).getByRole("button", { name: "Submit" }).click();
    const request = await lookup;
    expect(new URL(request.url()).search).toContain("county=Orrin%20Vale");
    expect(request.headers()["content-type"]).toBeUndefined();
    await expect(commission(page).getByRole("heading")).toHaveText(
      `${ORRIN_VALE} County Election Commission`,
    );
    await expect(commission(page).getByRole("link", { name: COMMISSION_WEBSITES[ORRIN_VALE] })).toBeVisible();
    await expect(commission(page).getByText("Administrator:")).toBeVisible();
    await expectAccessible(page, "the help screen with a submitted county");
  });
});

test.describe("the all election commissions screen", () => {
  test("reached from the commission screen, it shows the voter's county and rewrites http websites", async ({
    page,
  }) => {
    const opened = await recordOpenedPages(page);
    await chooseDevellanVoter(page);
    await screen(page).getByText("Election Commission", { exact: true }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    await screen(page).getByRole("button", { name: "View all Election Commissions" }).click();

    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    await expect(screen(page).getByRole("heading", { level: 1 })).toHaveText("Election Commissions");
    await expect(commission(page).getByRole("heading")).toHaveText("Devellan County Election Commission");
    await expect(
      commission(page).getByRole("link", { name: `https://${COMMISSION_WEBSITES.Devellan}` }),
    ).toBeVisible();
    await expect(tabs(page).getByRole("button", { name: "MENU" })).toBeVisible();
    await expectAccessible(page, "the all election commissions screen with the voter's county");

    await pickCounty(page, BRANNOCK);
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(commission(page).getByRole("heading")).toHaveText(`${BRANNOCK} County Election Commission`);
    const rewritten = COMMISSION_WEBSITES[BRANNOCK].replace("http://", "https://");
    await commission(page).getByRole("link", { name: rewritten }).click();
    expect(await opened()).toEqual([rewritten]);
    await expectAccessible(page, "the all election commissions screen with a submitted county");

    await screen(page).getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw, textOf } from "../../test/dom.ts";
import { settle } from "../../test/fakes.ts";
import { chosenVoterText, commissionAnswer, createLookupScreen } from "../../test/help-fixtures.ts";
import { AllElectionCommissionsPage } from "./all-election-commissions.page.ts";

/**
 * With no stored text the automatic lookup sends nothing, so Submit's request is `held[0]`. With a
 * chosen voter stored, the automatic lookup takes `held[0]` and Submit's becomes `held[1]`.
 */
function createScreen(stored?: string) {
  return createLookupScreen(AllElectionCommissionsPage, stored);
}

/**
 * Draws again on each call, so the link belongs to the answer shown at that moment. The last link
 * of the block is the one taken; links before it do not matter.
 */
function websiteLink(screen: AllElectionCommissionsPage): HTMLAnchorElement {
  return [...draw(screen).querySelectorAll<HTMLAnchorElement>(".commission a")].at(-1)!;
}

describe("AllElectionCommissionsPage", () => {
  it("sends Submit's lookup in the common form with both JSON headers", async () => {
    const { screen, held } = await createScreen();
    screen.getCountyElectionCommission({ county: "Orrin Vale" });
    expect(held.map(({ client, url, query, headers }) => ({ client, url, query, headers }))).toEqual([
      {
        client: "json",
        url: "https://data.ostreva.test/v1/election-commissions",
        query: { county: "Orrin Vale", key: "test-data-key" },
        headers: { Accept: "application/json", "Content-Type": "application/json" },
      },
    ]);
  });

  it.each([
    ["http://www.brannock.example/elections", "https://www.brannock.example/elections"],
    ["https://www.brannock.example", "https://www.brannock.example"],
    ["www.brannock.example", "https://www.brannock.example"],
  ])("shows and opens the website %j of both lookups as %j", async (website, rewritten) => {
    // The stored voter starts the automatic lookup, and Submit adds a second one below. Both go
    // through `lookUp`, which rewrites the websites before the answer becomes `data`.
    const { screen, held, platform } = await createScreen(chosenVoterText("Brannock"));
    held[0].answer(commissionAnswer("Brannock", { website }));
    await settle();
    expect(textOf(websiteLink(screen))).toBe(rewritten);
    websiteLink(screen).click();
    screen.getCountyElectionCommission({ county: "McAlder" });
    held[1].answer(commissionAnswer("McAlder", { website }));
    await settle();
    expect(textOf(websiteLink(screen))).toBe(rewritten);
    websiteLink(screen).click();
    expect(platform.browser.opened.map((open) => open.url)).toEqual([rewritten, rewritten]);
  });

  it("writes no log line when Submit's lookup fails and keeps the last answer", async () => {
    const { screen, held, platform } = await createScreen(chosenVoterText("Brannock"));
    held[0].answer(commissionAnswer("Brannock"));
    await settle();
    screen.getCountyElectionCommission({ county: "McAlder" });
    held[1].fail(new Error("the service answered status 500"));
    await settle();
    // The common form of Submit passes no failure callback to `lookUp`, so the error ends there
    // without a log line.
    expect(platform.logger.lines).toEqual([]);
    // The county is set before the request goes out, while `data` changes only on success. A
    // failure therefore leaves the new heading above the earlier lines.
    expect(textOf(draw(screen).querySelector("h2"))).toBe("McAlder County Election Commission");
    expect(textOf(draw(screen).querySelector(".commission"))).toContain("Administrator of Brannock");
  });

  it("has the title bar whose back control closes the screen", async () => {
    const { screen, navigation } = await createScreen();
    const view = draw(screen);
    expect(textOf(view.querySelector("h1"))).toBe("Election Commissions");
    // The back control exists here because this screen's differences name a `backPath`, which is
    // also where it leads.
    view.querySelector<HTMLButtonElement>("button.back-button")!.click();
    await settle();
    expect(navigation.backs).toEqual(["/pollwick/menu"]);
  });
});

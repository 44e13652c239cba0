// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw, textOf } from "../../test/dom.ts";
import { settle } from "../../test/fakes.ts";
import { chosenVoterText, commissionAnswer, createLookupScreen } from "../../test/help-fixtures.ts";
import { HelpPage } from "./help.page.ts";

function createScreen(stored?: string) {
  return createLookupScreen(HelpPage, stored);
}

/**
 * Draws again and takes the last link of the block, so call it only after the answer has settled.
 */
function websiteLink(screen: HelpPage): HTMLAnchorElement {
  return [...draw(screen).querySelectorAll<HTMLAnchorElement>(".commission a")].at(-1)!;
}

describe("HelpPage", () => {
  it("sends Submit's lookup through the native client, without headers, and parses its text", async () => {
    const { screen, held } = await createScreen();
    screen.getCountyElectionCommission({ county: "Orrin Vale" });
    // The native client gets only an address and parameters, so `headers` is undefined, unlike the
    // two JSON headers of the common form.
    expect(held.map(({ client, url, query, headers }) => ({ client, url, query, headers }))).toEqual([
      {
        client: "native",
        url: "https://data.ostreva.test/v1/election-commissions",
        query: { key: "test-data-key", county: "Orrin Vale" },
        headers: undefined,
      },
    ]);
    held[0].answer(commissionAnswer("Orrin Vale"));
    await settle();
    expect(textOf(draw(screen).querySelector(".commission"))).toContain("Administrator of Orrin Vale");
  });

  // The 503 carries a valid answer to prove that the status is checked before the body is parsed.
  // The transport error carries the address and key in its message, so it shows that
  // `failureReason` swaps such a message for a fixed text.
  it.each([
    ["a status outside 200 to 299", { status: 503, data: JSON.stringify(commissionAnswer("McAlder")) }],
    ["a body that is not JSON", { status: 200, data: "<html>busy</html>" }],
    [
      "a transport error",
      new Error("GET https://data.ostreva.test/v1/election-commissions?key=test-data-key"),
    ],
  ])(
    "writes %s of Submit's lookup to the console without the address and keeps the last answer",
    async (_case, outcome) => {
      // The automatic lookup is answered first so that there are earlier lines to keep; Submit's
      // request is then `held[1]`.
      const { screen, held, platform } = await createScreen(chosenVoterText("Brannock"));
      held[0].answer(commissionAnswer("Brannock"));
      await settle();
      screen.getCountyElectionCommission({ county: "McAlder" });
      // `fail` makes the request itself reject, while `reply` delivers a complete response that
      // the lookup must judge.
      if (outcome instanceof Error) held[1].fail(outcome);
      else held[1].reply(outcome);
      await settle();
      // Exactly one line is expected, as only Submit's lookup has a failure callback.
      expect(platform.logger.lines).toHaveLength(1);
      // The county counts as well, because it travels as a request parameter.
      for (const secret of ["data.ostreva.test", "test-data-key", "McAlder", "election-commissions"]) {
        expect(platform.logger.lines[0]).not.toContain(secret);
      }
      // The heading follows the submitted county at once, and the lines stay with the last answer
      // that succeeded.
      expect(textOf(draw(screen).querySelector("h2"))).toBe("McAlder County Election Commission");
      expect(textOf(draw(screen).querySelector(".commission"))).toContain("Administrator of Brannock");
    },
  );

  it.each([
    ["http://www.brannock.example/elections", "http://www.brannock.example/elections"],
    ["https://www.brannock.example", "https://www.brannock.example"],
    ["www.brannock.example", "https://www.brannock.example"],
    ["javascript:alert(document.domain)", undefined],
  ])("shows the website %j as received and opens it at %j", async (website, opened) => {
    const { screen, held, platform } = await createScreen(chosenVoterText("Brannock"));
    held[0].answer(commissionAnswer("Brannock", { website }));
    await settle();
    const link = websiteLink(screen);
    expect(textOf(link)).toBe(website);
    link.click();
    expect(platform.browser.opened.map((open) => open.url)).toEqual(opened ? [opened] : []);
  });

  it("shows the submitted answer's website as received too", async () => {
    const { screen, held } = await createScreen();
    // Covers the native path, whose parsed body passes through the same `lookUp` with rewriting
    // switched off.
    screen.getCountyElectionCommission({ county: "Brannock" });
    held[0].answer(commissionAnswer("Brannock"));
    await settle();
    expect(textOf(websiteLink(screen))).toBe("http://www.brannock.example/elections");
  });

  it("has no title bar of its own, only a heading for screen readers", async () => {
    const { screen } = await createScreen();
    const view = draw(screen);
    // Without a `backPath` in its differences, `header` draws the hidden heading instead of a
    // title bar.
    expect(view.querySelector("button.back-button")).toBeNull();
    expect(view.querySelector("h1")?.className).toBe("visually-hidden");
  });
});

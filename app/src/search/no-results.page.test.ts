// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw } from "../../test/dom.ts";
import { createTestContext } from "../../test/fakes.ts";
import { NoResultsPage } from "./no-results.page.ts";

/**
 * Passes no navigation state, because this screen needs none, and does not enter the screen, so no
 * tab message has been sent before a test asks for one.
 */
function createScreen() {
  const test = createTestContext();
  const screen = new NoResultsPage(test.context);
  const root = draw(screen);
  return { ...test, screen, root };
}

describe("NoResultsPage", () => {
  it("explains the empty search under its heading, with the footer", () => {
    const { root } = createScreen();
    expect(root.querySelector("h1")?.textContent).toBe("No Results Returned");
    // Comparing the whole array fixes the order of the paragraphs and also fails on an extra or
    // missing one.
    expect([...root.querySelectorAll(".content p")].map((paragraph) => paragraph.textContent)).toEqual([
      "Please make sure you have entered your name or address exactly as it appears on your voter registration.",
      "If you searched by name, no matching voter registration was found.",
      "If you searched by address, no registered voters were found at the addresses entered.",
      "If you have moved since the last time you voted, please make sure to change your address with the local county election commission.",
      "If you have any questions, click HELP to view contact information for your county election commission.",
    ]);
    expect(root.querySelector("footer")?.textContent).toContain("Application version 1.4.2.6");
  });

  it("Go Back To Search pushes the search path", () => {
    const { root, navigation } = createScreen();
    root.querySelector<HTMLElement>(".button-block")?.click();
    expect(root.querySelector(".button-block")?.textContent).toBe("Go Back To Search");
    // The single change has a path and no options, so the screen is pushed and does not replace
    // the current entry.
    expect(navigation.changes).toEqual([{ path: "/pollwick/search" }]);
  });

  it("sends false on every showing", () => {
    const { screen, menuTabMessages } = createScreen();
    // willEnter is called by hand, since drawing alone does not run it. Two calls must give two
    // messages, both the text "false" and not a boolean.
    screen.willEnter();
    screen.willEnter();
    expect(menuTabMessages).toEqual(["false", "false"]);
  });
});

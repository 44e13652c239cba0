// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { draw as drawScreen, textOf as text } from "../../test/dom.ts";
import { createTestContext } from "../../test/fakes.ts";
import { showLanguage } from "../../test/spanish.ts";
import type { NavigationState } from "../core/navigator.ts";
import { NotificationsPage } from "./notifications.page.ts";

/**
 * The state is what the navigator would hand over; leaving it out stands for a screen opened
 * without any. The fakes of the test context are returned too, so a case can read what the screen
 * sent or where it went.
 */
function createScreen(state?: NavigationState) {
  const test = createTestContext();
  const screen = new NotificationsPage(test.context, state);
  const root = document.createElement("div");
  // Each draw goes into the same root, so a second one updates the panels in place as it would on
  // the device.
  const draw = () => drawScreen(screen, root);
  return { ...test, screen, draw };
}

/**
 * Reads the panels as a voter meets them. A hidden body gives undefined while an open but empty
 * one gives "", so the two cannot be confused.
 */
function panels(root: HTMLElement) {
  return [...root.querySelectorAll("li.notice")].map((panel) => ({
    date: text(panel.querySelector("em")),
    title: text(panel.querySelector("strong")),
    open: panel.querySelector("button")?.getAttribute("aria-expanded") === "true",
    body: panel.querySelector<HTMLElement>(".notice-body")?.hidden
      ? undefined
      : text(panel.querySelector(".notice-body")),
  }));
}

/**
 * These records are shared, and the page rewrites scheduled in the record it is handed. A case
 * that depends on the date as sent, such as the switch of language, therefore writes out its own.
 */
const polls = { scheduled: "2020-11-03 07:05:09", title: "Polls open", body: "Polls are open until 7 PM." };
const recount = { scheduled: "2021-01-15 18:30:00", title: "Recount", body: "" };

describe("collecting the notices", () => {
  // All three answers must come down to the same two notices. The draft drops out for want of
  // scheduled, an object counts by its member values, and the empty list, though an object to
  // typeof, has no scheduled of its own.
  it.each([
    ["a list, skipping a record without scheduled", [polls, { title: "Draft", body: "never sent" }, recount]],
    ["an object of records", { first: polls, second: recount }],
    [
      "a list with texts, numbers, empty values and lists among the records",
      [null, polls, "x", 7, [], recount],
    ],
  ])("takes %s in the answer's order", (_, answer) => {
    const { screen } = createScreen({ searchResults: answer });
    // Read without a draw: the notices are there once the screen is created.
    expect(screen.notifications.map((notice) => [notice.scheduled, notice.title])).toEqual([
      ["11/3/20, 7:05 AM", "Polls open"],
      ["1/15/21, 6:30 PM", "Recount"],
    ]);
  });

  it("rewrites scheduled in the handed record itself", () => {
    const answer = [{ ...polls, id: 4 }];
    const { screen } = createScreen({ searchResults: answer });
    // Checks identity, not equality: the notice is the answer's own record, so fields the screen
    // does not know, such as id, stay on it.
    expect(screen.notifications[0]).toBe(answer[0]);
    expect(answer[0]).toEqual({ ...polls, id: 4, scheduled: "11/3/20, 7:05 AM" });
  });

  // The text "[]" is not parsed as a list but counts as an answer without members, and notices
  // under lastSearchResults are not picked up.
  it.each([
    ["no navigation state", undefined],
    ["no searchResults", { lastSearchResults: [polls] }],
    ["an empty list", { searchResults: [] }],
    ["an empty object", { searchResults: {} }],
    ["a text", { searchResults: "[]" }],
    ["a number", { searchResults: 3 }],
    ["null", { searchResults: null }],
  ])("with %s shows the header and footer and no panel", (_, state) => {
    const { screen, draw } = createScreen(state);
    const root = draw();
    expect(screen.notifications).toEqual([]);
    expect(root.querySelectorAll("li")).toHaveLength(0);
    expect(text(root.querySelector("h1"))).toBe("Notifications");
    expect(text(root.querySelector("footer"))).toContain("Application version 1.4.2.6");
  });

  // Having scheduled is enough to make a record a notice, whatever its value. The number 20201103
  // is no text and gives an empty date, "later" does not parse and is shown as it came, and a
  // title that is no text stays blank.
  it("shows a notice with fields of the wrong kind with what can be read", () => {
    const { draw } = createScreen({
      searchResults: [{ scheduled: 20201103, title: { text: "?" }, body: 42 }, { scheduled: "later" }],
    });
    expect(panels(draw())).toEqual([
      { date: "", title: "", open: false, body: undefined },
      { date: "later", title: "", open: false, body: undefined },
    ]);
  });
});

describe("the panels", () => {
  it("open one at a time and close again on a second tap", () => {
    const { screen, draw } = createScreen({ searchResults: [polls, recount] });
    // The button is looked up in a new draw for every tap. The event does not bubble, so it has to
    // be sent to the button itself and not to something inside it.
    const tap = (index: number) =>
      draw().querySelectorAll("button.notice-summary")[index].dispatchEvent(new Event("click"));
    expect(panels(draw()).map((panel) => panel.open)).toEqual([false, false]);

    tap(0);
    expect(panels(draw())).toEqual([
      { date: "11/3/20, 7:05 AM", title: "Polls open", open: true, body: "Polls are open until 7 PM." },
      { date: "1/15/21, 6:30 PM", title: "Recount", open: false, body: undefined },
    ]);

    // Tapping the second panel closes the first without a tap of its own, as the screen holds a
    // single open notice. The empty body now reads "", which shows that it is open.
    tap(1);
    expect(panels(draw()).map((panel) => [panel.open, panel.body])).toEqual([
      [false, undefined],
      [true, ""],
    ]);

    tap(1);
    // Closing clears the index to undefined; 0 would not do, since it names the first notice.
    expect(screen.openNotice).toBeUndefined();
    expect(panels(draw()).map((panel) => panel.open)).toEqual([false, false]);
  });

  it("tie each button to its text for assistive technology", () => {
    const { draw } = createScreen({ searchResults: [polls] });
    const button = draw().querySelector("button.notice-summary")!;
    // The id goes into the selector unescaped, so the page must build ids that CSS can read as
    // they stand.
    const body = draw().querySelector(`#${button.getAttribute("aria-controls")}`);
    expect(body?.classList.contains("notice-body")).toBe(true);
    expect(body?.getAttribute("aria-labelledby")).toBe(button.id);
  });
});

describe("showing the screen", () => {
  // Entering twice must send twice: the message belongs to each showing and not to the screen's
  // creation.
  it('sends "true" on the MENU tab channel each time it is about to be shown', () => {
    const { screen, menuTabMessages } = createScreen();
    screen.willEnter();
    screen.willEnter();
    expect(menuTabMessages).toEqual(["true", "true"]);
  });

  it("its back button closes the screen, falling back to the menu", () => {
    // The path recorded is the fallback that the screen hands to the navigation, the menu.
    const { draw, navigation } = createScreen();
    draw().querySelector("button.back-button")?.dispatchEvent(new Event("click"));
    expect(navigation.backs).toEqual(["/pollwick/menu"]);
  });
});

describe("a switch of language", () => {
  // Language is global to the file, so a case that ends or fails in Spanish must not pass it on.
  afterEach(() => showLanguage("en"));

  it("writes the dates again in the language shown, each from the date the service sent", async () => {
    const sent = [
      { scheduled: "2020-11-03 07:05:09", title: "Polls open" },
      { scheduled: "2021-01-15 18:30:00", title: "Recount" },
    ];
    // One screen lives through both switches, so what is tested is the rewriting of dates already
    // shown, not a new collection.
    const { draw } = createScreen({ searchResults: sent });
    expect(panels(draw()).map((panel) => panel.date)).toEqual(["11/3/20, 7:05 AM", "1/15/21, 6:30 PM"]);
    await showLanguage("es");
    // A shown date cannot serve as the source: "11/3/20, 7:05 AM" does not match the pattern
    // parseScheduled reads and would come back unchanged. The screen has to go back to the text
    // the service sent, which gives the day first, 3/11/20.
    expect(panels(draw()).map((panel) => panel.date)).toEqual(["3/11/20, 7:05 a. m.", "15/1/21, 6:30 p. m."]);
    await showLanguage("en");
    expect(panels(draw()).map((panel) => panel.date)).toEqual(["11/3/20, 7:05 AM", "1/15/21, 6:30 PM"]);
  });
});

describe("the notices' language", () => {
  afterEach(() => showLanguage("en"));

  // The form of a notice asked for in Spanish: title and body are Spanish, with the English beside
  // them in title_en and body_en.
  const bilingual = {
    scheduled: "2020-11-03 07:05:09",
    title: "Las urnas abren",
    body: "Hasta las 7 p. m.",
    title_en: "Polls open",
    body_en: "Until 7 PM.",
  };
  // Without the two English fields its title and body count as English, whichever language was
  // asked for.
  const englishOnly = { scheduled: "2021-01-15 18:30:00", title: "Recount", body: "Tomorrow." };

  /** Each notice's title and body with their lang, its panel opened to read the body. */
  function shown(screen: NotificationsPage, draw: () => HTMLElement) {
    return screen.notifications.map((_, index) => {
      // Set directly instead of by a tap. As one panel is open at a time, each notice needs its
      // own draw before its body can be read.
      screen.openNotice = index;
      const root = draw();
      const title = root.querySelectorAll(".notice-title")[index];
      const body = root.querySelectorAll(".notice-body")[index];
      return [text(title), title.getAttribute("lang"), text(body), body.getAttribute("lang")];
    });
  }

  it("shows a notice sent in Spanish in Spanish, then its English after a switch, redrawn in place, and one without Spanish as English", async () => {
    await showLanguage("es");
    // Copies are handed over because collecting rewrites scheduled in the records, and the two
    // constants serve more than one case.
    const { screen, draw } = createScreen({ searchResults: [{ ...bilingual }, { ...englishOnly }] });
    // A lang of null means the text is in the page's own language and inherits it; "en" marks
    // English inside a Spanish page, so that a screen reader pronounces it rightly.
    expect(shown(screen, draw)).toEqual([
      ["Las urnas abren", null, "Hasta las 7 p. m.", null],
      ["Recount", "en", "Tomorrow.", "en"],
    ]);
    await showLanguage("en");
    // With English shown, the second notice loses its mark while its text stays the same.
    expect(shown(screen, draw)).toEqual([
      ["Polls open", null, "Until 7 PM.", null],
      ["Recount", null, "Tomorrow.", null],
    ]);
    // Going back shows that the switch to English left the Spanish title and body in the record.
    await showLanguage("es");
    expect(shown(screen, draw)[0]).toEqual(["Las urnas abren", null, "Hasta las 7 p. m.", null]);
  });

  it("marks the notices of an answer asked in English as English once Spanish shows", async () => {
    const { screen, draw } = createScreen({ searchResults: [{ ...englishOnly }] });
    expect(shown(screen, draw)).toEqual([["Recount", null, "Tomorrow.", null]]);
    // The screen keeps the answer it was handed, so the switch changes no text here, only the
    // mark.
    await showLanguage("es");
    expect(shown(screen, draw)).toEqual([["Recount", "en", "Tomorrow.", "en"]]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buttonNamed, draw, linkNamed, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import { VoterInfoPage } from "./voter-info.page.ts";
import { voterInfoTextsOf } from "./voter-info.ts";

/**
 * Has both a name and an address, while ADDRESS has no name. County and precinct differ between
 * the two, so the texts tell which record was used.
 */
const VOTER = { name: "Maren Quill", address: "8 Tansy Court", county: "Brannock", precinct_id: "BR-07" };
const ADDRESS = { address: "8 Tansy Court", county: "Halden", precinct_id: "HA-02" };
/**
 * A whole answer has no name or address at its top level, which sends voterInfoTextsOf on to the
 * first record in data.
 */
const envelope = (...data: unknown[]) => ({ type: "voters", error: false, data });

async function createScreen(stored?: unknown) {
  const test = createTestContext();
  // Must be stored before the screen is built, because the constructor already starts the read.
  if (stored !== undefined) test.platform.store.values.set("lastStoredSearchResult", stored);
  const screen = new VoterInfoPage(test.context);
  screen.willEnter();
  // Lets that read finish, so the fields are filled before a test looks at them.
  await settle();
  return { ...test, screen };
}

describe("the voter information texts", () => {
  const none = ["", "N/A", "", ""];
  // Text and structured values follow different rules. The same address answer gives its address
  // when stored as text but nothing when structured, where the first record needs a name. In the
  // last row the list and the null become blank, while the number 3 becomes "3".
  it.each([
    ["a chosen voter", JSON.stringify(VOTER), ["Name: ", "Maren Quill", "Brannock", "BR-07"]],
    [
      "a voter whose name is empty",
      JSON.stringify({ ...VOTER, name: "" }),
      ["Name: ", "", "Brannock", "BR-07"],
    ],
    ["a chosen address", JSON.stringify(ADDRESS), ["Address: ", "8 Tansy Court", "Halden", "HA-02"]],
    [
      "an address answer stored as text",
      JSON.stringify(envelope(ADDRESS, VOTER)),
      ["Address: ", "8 Tansy Court", "Halden", "HA-02"],
    ],
    [
      "a name answer stored as text, first without address",
      JSON.stringify(envelope({ name: "Ivo" }, ADDRESS)),
      none,
    ],
    ["a structured name answer", envelope(VOTER), ["Name: ", "Maren Quill", "Brannock", "BR-07"]],
    ["a structured address answer", envelope(ADDRESS), none],
    ["a structured answer with no records", envelope(), none],
    ["nothing", undefined, none],
    ["text that is not JSON", "{oops", none],
    ["JSON text of a list", "[1]", none],
    [
      "a record with fields of the wrong kind",
      JSON.stringify({ name: ["x"], county: 3, precinct_id: null }),
      ["Name: ", "", "3", ""],
    ],
  ])("from %s", (_, stored, expected) => {
    const texts = voterInfoTextsOf(stored);
    expect([
      texts.voterInfoDisplayLabel,
      texts.voterInfoDisplay,
      texts.voterCounty,
      texts.voterPrecinct,
    ]).toEqual(expected);
  });
});

describe("VoterInfoPage", () => {
  it("shows the stored voter's rows and the MENU tab", async () => {
    const { screen, menuTabMessages } = await createScreen(JSON.stringify(VOTER));
    const rows = [...draw(screen).querySelectorAll(".voter-line")].map(textOf);
    expect(rows).toEqual(["Name: Maren Quill", "County: Brannock", "Precinct: BR-07"]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  it("reads the store only once, so a return shows the texts unchanged", async () => {
    const { screen, platform } = await createScreen(JSON.stringify(VOTER));
    // A second read would turn the shown name into "8 Tansy Court".
    platform.store.values.set("lastStoredSearchResult", JSON.stringify(ADDRESS));
    screen.willEnter();
    await settle();
    expect(screen.voterInfoDisplay).toBe("Maren Quill");
  });

  it("opens the overview without state, and the two outside pages through the system browser", async () => {
    // Nothing is stored here: the button and the links work without a remembered voter.
    const { screen, navigation, platform } = await createScreen();
    const root = draw(screen);
    // The three voter rows are paragraphs of the content too, so they are left out to reach the
    // explaining text.
    expect(textOf(root.querySelector(".content > p:not(.voter-line)"))).toBe(
      "If you have moved since the last time you voted, please verify your full registration details here. " +
        "If you need to update your registration, tap here to access the online voter registration system.",
    );
    buttonNamed(root, "View Polling Locations").click();
    linkNamed(root, "here").click();
    linkNamed(root, "tap here").click();
    // The click bubbles from the image to the link around it. Were the image missing, nothing
    // would be clicked and the list of opened pages would come out one short.
    root.querySelector<HTMLElement>("img")?.click();
    // Undefined options mean that only the path was handed over.
    expect(navigation.changes).toEqual([{ path: "/pollwick/menu/polling-locations", options: undefined }]);
    expect(platform.browser.opened.map(({ url }) => url)).toEqual([
      "https://maps.ostreva.gov/voterlookup",
      "https://register.ostreva.gov",
      "https://register.ostreva.gov",
    ]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { draw, textOf } from "../../test/dom.ts";
import { createTestContext } from "../../test/fakes.ts";
import { DistrictsPage } from "./districts.page.ts";
import { ElectedOfficialsPage } from "./elected-officials.page.ts";

/**
 * Wraps the given records in a whole search answer and reduces every block to its heading and
 * lines. The context's fakes are returned too, so a test can look at the messages the screen sent.
 */
function officials(...data: unknown[]) {
  const test = createTestContext();
  const screen = new ElectedOfficialsPage(test.context, {
    searchResults: { type: "officials", error: false, data },
  });
  // Called by hand, since nothing here navigates to the screen.
  screen.willEnter();
  const root = draw(screen);
  const blocks = [...root.querySelectorAll(".record-list > li")].map((block) => ({
    office: textOf(block.querySelector("h2")),
    lines: [...block.querySelectorAll(".official-line")].map(textOf),
  }));
  return { ...test, root, blocks };
}

describe("ElectedOfficialsPage", () => {
  it("shows each official's block in the answer's order, each line only when present", () => {
    const { blocks, root, menuTabMessages } = officials(
      {
        office_name: "Mayor of Halden",
        name: "Idra Pellow",
        address: { street: "1 Civic Plaza", city: "Halden", state: "OV", zip: "00214" },
        phone: "555-0171",
        party: "Lantern Party",
      },
      { office_name: "County Clerk", name: "", phone: "555-0172" },
      { office_name: "Assessor" },
      { office_name: "Treasurer", address: {} },
    );
    expect(textOf(root.querySelector("h1"))).toBe("Elected Officials");
    // A line break adds no character to the text, so "1 Civic Plaza" and "Halden" run together.
    // The clerk's empty name gives no line, but the treasurer's empty address object still counts
    // as an address and leaves the bare comma.
    expect(blocks).toEqual([
      {
        office: "Mayor of Halden",
        lines: [
          "Name: Idra Pellow",
          "Address: 1 Civic PlazaHalden,OV 00214",
          "Phone: 555-0171",
          "Party: Lantern Party",
        ],
      },
      { office: "County Clerk", lines: ["Phone: 555-0172"] },
      { office: "Assessor", lines: [] },
      { office: "Treasurer", lines: ["Address: ,"] },
    ]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  it("breaks the address into the label, the street and 'C,S Z'", () => {
    const { root } = officials({
      address: { street: "1 Civic Plaza", city: "Halden", state: "OV", zip: "00214" },
    });
    // The record has no name, so the address is the first line found.
    const address = root.querySelector(".official-line");
    // lit-html leaves comment markers in the markup, and the template brings its own indentation.
    // Both are evened out, so only tags, text and the places of the breaks are compared.
    expect(address?.innerHTML.replace(/<!--[^>]*-->/g, "").replace(/\s+/g, " ")).toBe(
      ' <span class="label">Address: </span><br>1 Civic Plaza<br>Halden,OV 00214 ',
    );
  });

  it.each([
    ["no data", {}],
    ["data that is no list", { data: "none" }],
    [
      "records of the wrong kind",
      { data: [null, 3, { office_name: { x: 1 }, name: 5, address: "1 Civic Plaza" }] },
    ],
  ])("keeps working with %s", (_, searchResults) => {
    const test = createTestContext();
    const root = draw(new ElectedOfficialsPage(test.context, { searchResults }));
    // Heading and footer together show that drawing got through the odd records without throwing.
    expect(textOf(root.querySelector("h1"))).toBe("Elected Officials");
    expect(textOf(root.querySelector("footer"))).toContain("Application version 1.4.2.6");
  });
});

describe("DistrictsPage", () => {
  function lines(searchResults: unknown) {
    const test = createTestContext();
    const screen = new DistrictsPage(test.context, { searchResults });
    screen.willEnter();
    const root = draw(screen);
    return {
      ...test,
      root,
      lines: [...root.querySelectorAll(".district-line")].map(textOf),
      labels: [...root.querySelectorAll(".district-line .label")].map(textOf),
    };
  }

  it("shows one 'N: V' line per record in the answer's order, the label in bold", () => {
    // The result's lines are renamed because a constant called lines would hide the helper in this
    // block, and calling it in its own declaration would throw.
    const {
      root,
      lines: shown,
      labels,
      menuTabMessages,
    } = lines({
      data: [
        { name: "State House District", value: "41" },
        { name: "Congressional District", value: "3" },
        { value: "Ward 9" },
        { name: "School Board" },
      ],
    });
    expect(textOf(root.querySelector("h1"))).toBe("Districts");
    // A record lacking its name or its value keeps its line, with that half blank.
    expect(shown).toEqual([
      "State House District: 41",
      "Congressional District: 3",
      ": Ward 9",
      "School Board:",
    ]);
    expect(labels).toEqual(["State House District:", "Congressional District:", ":", "School Board:"]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  // Rows given as arrays are spread into arguments, hence the inner brackets: [undefined] passes
  // undefined as the search results.
  it.each([[{ data: [] }], [{}], [undefined]])("shows no lines for %j", (searchResults) => {
    expect(lines(searchResults).lines).toEqual([]);
  });
});

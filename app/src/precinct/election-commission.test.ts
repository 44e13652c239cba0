// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import { linkNamed, textOf } from "../../test/dom.ts";
import {
  commissionGeocodeQuery,
  commissionMapLink,
  type ElectionCommission,
  electionCommissionDetails,
  firstCommission,
  fixInsecureWebsiteLink,
  fixInsecureWebsiteLinks,
} from "./election-commission.ts";

describe("the website rule", () => {
  it.each([
    ["http://www.brannock.example/vote", "https://www.brannock.example/vote"],
    ["https://orrinvale.example", "https://orrinvale.example"],
    ["www.devellan.example", "https://www.devellan.example"],
    ["HTTP://caps.example", "https://HTTP://caps.example"],
    ["Https://caps.example", "https://Https://caps.example"],
    ["http:/half.example", "https://http:/half.example"],
    ["http://", "https://"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%j becomes %j", (website, expected) => {
    expect(fixInsecureWebsiteLink(website)).toBe(expected);
  });

  // The list mixes a normal record with an empty website, a missing one, a null entry and a
  // number, since one odd entry must not stop the loop or be changed itself.
  it("rewrites in place every record of an answer that has a website, and returns the same answer", () => {
    const answer = {
      type: "election-commissions",
      error: false,
      data: [
        { county: "Brannock", website: "http://brannock.example" },
        { county: "Orrinvale", website: "" },
        { county: "Devellan" },
        null,
        { county: "Keswall", website: 42 },
      ],
    };
    // Identity is checked, not equality, because callers may keep using the object they passed in.
    expect(fixInsecureWebsiteLinks(answer)).toBe(answer);
    expect(answer.data).toEqual([
      { county: "Brannock", website: "https://brannock.example" },
      { county: "Orrinvale", website: "" },
      { county: "Devellan" },
      null,
      { county: "Keswall", website: 42 },
    ]);
  });

  // None of these yields a list of records, so the loop has nothing to visit and the argument
  // comes back as it is.
  it.each([undefined, null, {}, { data: "none" }])("leaves an answer without records alone: %j", (answer) => {
    expect(fixInsecureWebsiteLinks(answer)).toBe(answer);
  });
});

describe("the office's map search", () => {
  it("quotes the street alone, then city, state and zip", () => {
    const commission = {
      address: { street: "12 Quarry Row", city: "Orrinvale", state: "OV", zip: "00142" },
    };
    expect(commissionGeocodeQuery(commission)).toBe('"12 Quarry Row" Orrinvale, OV 00142');
  });

  // The separators are fixed text: with city and state empty, the comma and both spaces remain,
  // giving a comma followed by two spaces before 201.
  it("writes a numeric zip as it comes and empty parts as nothing", () => {
    expect(commissionGeocodeQuery({ address: { street: "1 Main", zip: 201 } } as ElectionCommission)).toBe(
      '"1 Main" ,  201',
    );
  });

  // An address that is a plain string is not a record, so it is not used as a street either.
  it.each([undefined, {}, { address: "12 Quarry Row" }])(
    "makes no query without an address record: %j",
    (c) => {
      expect(commissionGeocodeQuery(c as ElectionCommission | undefined)).toBeUndefined();
    },
  );

  // The comma between the two numbers must reach the link as it is, not as %2C.
  it("searches the coordinates unencoded", () => {
    expect(commissionMapLink("12.5,-34.25")).toBe(
      "https://www.google.com/maps/search/?api=1&query=12.5,-34.25",
    );
  });

  // Only position 0 is looked at, and an entry there that is no record, such as "text", counts as
  // no commission.
  it.each([
    [{ data: [{ county: "A" }, { county: "B" }] }, { county: "A" }],
    [{ data: [] }, undefined],
    [{ data: ["text"] }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("takes the first record of %j", (answer, expected) => {
    expect(firstCommission(answer)).toEqual(expected);
  });
});

describe("the commission's details", () => {
  const commission: ElectionCommission = {
    county: "Brannock",
    admin_name: "Idra Pellow",
    address: { street: "40 Ferrier Lane", city: "Halden", state: "OV", zip: 301 },
    phone: "555-0142",
    fax: "555-0143",
    email: "clerk@brannock.example",
    website: "https://brannock.example/elections",
    hours: "Mon-Fri 8:00-4:30",
  };

  // Draws the details into a detached element and pairs each label with the element right after
  // it. This relies on every dt being followed directly by its dd; an element put between them
  // would shift the values.
  function drawDetails(county: unknown, record: ElectionCommission | undefined) {
    const openWebsite = vi.fn();
    const root = document.createElement("div");
    render(electionCommissionDetails(county, record, { openWebsite }), root);
    const lines = [...root.querySelectorAll("dt")].map((term) => [
      textOf(term),
      textOf(term.nextElementSibling),
    ]);
    return { root, openWebsite, heading: textOf(root.querySelector("h2")), lines };
  }

  it("shows every line with its label, the address on two lines", () => {
    const { heading, lines, root } = drawDetails("Brannock", commission);
    expect(heading).toBe("Brannock County Election Commission");
    expect(lines).toEqual([
      ["Administrator:", "Idra Pellow"],
      ["Physical Address:", "40 Ferrier Lane Halden, OV 301"],
      ["Phone:", "555-0142"],
      ["Fax:", "555-0143"],
      ["Email:", "clerk@brannock.example"],
      ["Website:", "https://brannock.example/elections"],
      ["Hours:", "Mon-Fri 8:00-4:30"],
    ]);
    // The pair above joins both address lines into one text, so the split into street and city
    // line is checked separately.
    const addressLines = [...root.querySelectorAll(".commission-line")].map(textOf);
    expect(addressLines).toEqual(["40 Ferrier Lane", "Halden, OV 301"]);
  });

  // The record's type counts only when its county equals the requested name, ignoring case, and
  // the type is a known one. "juneau" thus matches "Juneau" and becomes a borough, while the
  // heading keeps the spelling that was asked for. Otherwise the county table is searched by name,
  // and a name it lacks is called a county. The kind "other" adds no type word, so "Carson City"
  // is followed directly by "Election Commission".
  it.each<[string, unknown, ElectionCommission | undefined, string]>([
    [
      "a parish its record tells",
      "Orleans",
      { county: "Orleans", county_type: "parish" },
      "Orleans Parish Election Commission",
    ],
    [
      "a borough told in any case",
      "juneau",
      { county: "Juneau", county_type: "borough" },
      "juneau Borough Election Commission",
    ],
    [
      "a locality of another kind",
      "Carson City",
      { county: "Carson City", county_type: "other" },
      "Carson City Election Commission",
    ],
    ["a county without a type", "Brannock", { county: "Brannock" }, "Brannock County Election Commission"],
    [
      "a type no locality has",
      "Brannock",
      { county: "Brannock", county_type: "<b>" },
      "Brannock County Election Commission",
    ],
    // The record of the county looked up before, while the new answer is on its way.
    [
      "another locality's record",
      "Brannock",
      { county: "Orleans", county_type: "parish" },
      "Brannock County Election Commission",
    ],
  ])("heads %s as the state names it", (_case, county, record, expected) => {
    expect(drawDetails(county, record).heading).toBe(expected);
  });

  it("links the phone and the e-mail, and hands a website tap to the screen", () => {
    const { root, openWebsite } = drawDetails("Brannock", commission);
    expect(linkNamed(root, "555-0142").getAttribute("href")).toBe("tel:555-0142");
    expect(linkNamed(root, "clerk@brannock.example").getAttribute("href")).toBe(
      "mailto:clerk@brannock.example",
    );
    // The link's own navigation is cancelled, and the address goes to the action, which lets the
    // screen decide how to open it.
    linkNamed(root, "https://brannock.example/elections").click();
    expect(openWebsite).toHaveBeenCalledWith("https://brannock.example/elections");
  });

  // A scheme that may not be opened leaves "#" as the href, while the address remains visible as
  // the link's text.
  it("never makes a script address an href", () => {
    const { root } = drawDetails("Brannock", { website: "javascript:alert(1)" });
    expect(linkNamed(root, "javascript:alert(1)").getAttribute("href")).toBe("#");
  });

  // lit-html inserts these values as text, so the tags must appear literally and create no
  // elements. A template that switched to raw HTML would fail here.
  it("shows markup from the service as text", () => {
    const { root, lines } = drawDetails("<b>Brannock</b>", { admin_name: "<img src=x onerror=alert(1)>" });
    expect(root.querySelector("img, b")).toBeNull();
    expect(lines[0]).toEqual(["Administrator:", "<img src=x onerror=alert(1)>"]);
  });

  // The cast is needed because the types forbid such values, which a service could still send.
  // Each one reads as empty text. The string address matters most: treated as a record, it would
  // leave a stray comma on the city line.
  it.each([
    ["no record", undefined],
    ["fields of the wrong kind", { admin_name: 7n, address: "40 Ferrier Lane", phone: {}, website: [] }],
  ])("with %s shows the labels with empty values and no links", (_, record) => {
    const { heading, lines, root } = drawDetails(undefined, record as unknown as ElectionCommission);
    expect(heading).toBe("County Election Commission");
    // One empty value for each of the seven labels, as the labels stay even when there is nothing
    // to show.
    expect(lines.map(([, value]) => value)).toEqual(["", "", "", "", "", "", ""]);
    expect(root.querySelectorAll("a")).toHaveLength(0);
  });
});

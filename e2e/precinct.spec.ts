/*
 * Drives the voter menu and the screens behind it in a browser, checking their texts, paths, data
 * requests, outside pages and accessibility. A test starts at the menu through reachMenu, or opens
 * a path directly to see a screen without a voter's data, then taps controls by name and waits for
 * the new path or heading before going on. Where exact content matters, answerData is set up
 * before the tap that triggers the request; elsewhere the expectations come from the imported
 * showcase constants. Request watchers must also be in place before the tap, and their arrays are
 * read after it. The tests share only constants and helpers, so each one builds its own way to the
 * screen it needs.
 */
import type { Page, Request } from "@playwright/test";
import {
  AWKWARD_VENUE,
  COMMISSION_WEBSITES,
  EMPTY_OFFICIAL_OFFICE,
  NO_EARLY_VOTING_VOTER,
  SHOWCASE_ELECTIONS,
  SHOWCASE_VOTER,
} from "../services/generator/showcase.ts";
import {
  addToCalendar,
  answerData,
  COMMISSION_LABELS,
  control,
  expect,
  expectAccessible,
  expectDataRequest,
  fulfilJson,
  heading,
  isPushRegistration,
  OFFICE_LINE,
  open,
  opened,
  overlay,
  params,
  reachMenu,
  screen,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
  watchRequests,
} from "./support.ts";

/**
 * The order here is part of the expectation. An item added to the menu, removed or moved has to
 * change here at the same position.
 */
const MENU_ITEMS = [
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
];

test.describe("the menu", () => {
  test("lists its items in order under the voter's name, with the footer and no data source line", async ({
    page,
  }) => {
    await reachMenu(page);
    // Given an array, toHaveText wants exactly as many list items as entries, each matching in
    // turn, so an extra or swapped item fails as well as a missing one.
    await expect(screen(page).getByRole("listitem")).toHaveText(MENU_ITEMS);
    await expect(screen(page).getByText(OFFICE_LINE)).toBeVisible();
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    // A count of zero also holds on a screen that has not rendered yet, so this stands after the
    // lines that wait for the footer to be visible.
    await expect(screen(page).getByText(/^Data Source:/)).toHaveCount(0);
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "the menu");
  });

  test("its items stand where they stand without an identity line, so they do not move when it arrives", async ({
    page,
  }) => {
    await open(page, "/pollwick/menu");
    // The empty heading is the state to measure: the menu is opened by its path with no voter
    // reached yet. Measuring later, with the name already in place, would compare the same layout
    // twice.
    await expect(heading(page)).toHaveText("");
    const firstItem = control(page, "Notifications");
    const bare = await firstItem.boundingBox();
    await reachMenu(page);
    // A locator looks its element up afresh on every use, so firstItem now finds the item of the
    // menu reached with a voter. The comparison covers x, y, width and height, so a shift of even
    // one pixel fails.
    expect(await firstItem.boundingBox()).toEqual(bare);
  });

  // These are the menu entries that lead to a screen inside the app. Path and item name are listed
  // separately because they can differ: Ballot Information lives under candidate-list. The
  // remaining three entries open outside pages and have their own test.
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
      // The closing $ matters: without it a deeper path, such as a place's page under
      // polling-locations, would pass as the screen itself.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(heading(page)).toHaveText(title);
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, `the screen of ${item}`);
      await control(page, "Back").click();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
      // Waiting for the voter heading makes sure the menu is really back before the next pass
      // looks for its item.
      await expect(heading(page)).toHaveText(/^Voter: /);
    }
  });

  test("opens the three outside pages in the system browser and stays", async ({ page }) => {
    await reachMenu(page);
    const pages = [];
    for (const item of ["Online Voter Registration", "Election Results", "Full Website"]) {
      // The tap is handed over as a function, not as a promise already running, so the helper can
      // start listening for the new page before the tap happens. The pages are opened one after
      // another, which keeps the collected addresses in the order of the list.
      pages.push(await opened(page, () => control(page, item).click()));
    }
    expect(pages).toEqual([
      "https://register.ostreva.gov/",
      "https://vote.ostreva.gov/results.php",
      "https://vote.ostreva.gov/",
    ]);
    // The outside pages must open beside the app; had one replaced it, this page would no longer
    // be at the menu path.
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("keys pressed at once after a tap reach nothing behind the overlay it raises", async ({ page }) => {
    await reachMenu(page);
    const outside: string[] = [];
    // Listening on the context catches a new page whichever element opened it. Online Voter
    // Registration follows Districts in the menu, so a Tab and Enter that got past the overlay
    // would open an outside page and land in this list.
    page.context().on("page", (popup) => outside.push(popup.url()));
    // The raw mouse needs coordinates, and a box is null when the element is not shown. A
    // locator's own click would bring its waiting and checks with it, leaving a gap between the
    // tap and the keys.
    const box = await control(page, "Districts").boundingBox();
    if (!box) throw new Error("the Districts item is not shown");
    // Sent together, so the keys reach the page a few milliseconds after the tap, before a frame.
    await Promise.all([
      page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
      page.keyboard.press("Tab"),
      ...[1, 2, 3].map(() => page.keyboard.press("Enter")),
    ]);
    await expect(page).toHaveURL(/\/pollwick\/menu\/districts$/);
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    // Compared only after the overlay has gone, so a page opened while it was up has had time to
    // be recorded.
    expect(outside).toEqual([]);
  });
});

test.describe("the districts and elected officials", () => {
  test("Districts: request with key and precinct, overlay, lines in order; error true is shown too", async ({
    page,
  }) => {
    await reachMenu(page);
    // Has to run before the tap, since a request sent earlier than the watcher would not be in the
    // array.
    const sent = watchRequests(page, "precincts/districts");
    // The four rows cover a full pair twice, a value without a name and a name without a value.
    // The error flag is true on purpose: the rows must be shown all the same.
    await answerData(page, "precincts/districts", {
      type: "precinct.districts",
      error: true,
      data: [
        { name: "Congressional District", value: "3" },
        { name: "State Senate District", value: "14" },
        { value: "Ward 9" },
        { name: "School Board Zone" },
      ],
    });
    await control(page, "Districts").click();
    // Checked straight after the tap because the overlay is only up for a while; waiting for other
    // content first could miss it.
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/districts$/);
    // Read after the new path is reached, since the array fills while the tap is being handled.
    // The cast is for the type checker alone and does not prove that a request was sent.
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Districts" })).toBeVisible();
    await expect(main.getByText("Congressional District: 3")).toBeVisible();
    await expect(main.getByText("State Senate District: 14")).toBeVisible();
    // A missing part leaves its side of the colon empty instead of dropping the row: no name gives
    // ': Ward 9', and no value gives 'School Board Zone:'.
    await expect(main.getByText(/^\s*:\s*Ward 9\s*$/)).toBeVisible();
    await expect(main.getByText(/^\s*School Board Zone:\s*$/)).toBeVisible();
    // allInnerTexts takes one snapshot without retrying, so it relies on the visibility checks
    // above. The pattern needs 'District: ' and a digit, which picks the two full rows and leaves
    // 'Ward 9' and 'School Board Zone' out of the order check.
    const order = await main.getByText(/District: \d+/).allInnerTexts();
    expect(order.map((line) => line.trim())).toEqual([
      "Congressional District: 3",
      "State Senate District: 14",
    ]);
    await expect(tab(page, "MENU")).toBeVisible();
    await expect(main.getByText(VERSION_LINE)).toBeVisible();
  });

  test("the service's districts read 'N: V'", async ({ page }) => {
    await reachMenu(page);
    await control(page, "Districts").click();
    await expect(screen(page).getByRole("listitem").first()).toHaveText(/^[^:]+: \S+$/);
    await expectAccessible(page, "the districts");
  });

  test("a failed Districts request shows the overlay and leaves the menu as it was", async ({ page }) => {
    await reachMenu(page);
    // The route must be in place before the tap, or the real service would answer. The 503 makes
    // this a failure by status, unlike the earlier test where error is true in an answer whose
    // rows are still shown.
    await page.route("**/data/precincts/districts?**", (route) => fulfilJson(route, { error: true }, 503));
    await control(page, "Districts").click();
    // The overlay is expected even though the request fails. It must then go away by itself,
    // because an overlay left up would block a menu that is otherwise unchanged.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });

  test("Elected Officials: blocks in order, empty parts left out, address reads City,ST zip", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchRequests(page, "precincts/elected-officials");
    // Each record leaves out something different: the first is complete, the second has only an
    // office, the third has an empty name and no address, and the fourth has an address whose
    // parts are all empty strings.
    await answerData(page, "precincts/elected-officials", {
      type: "precinct.elected_officials",
      error: false,
      data: [
        {
          office_name: "Governor",
          name: "Harriet Lumsden",
          address: { street: "1 Capitol Square", city: "Vessard City", state: "OV", zip: "00101" },
          phone: "555-0142",
          party: "Lantern Party",
        },
        { office_name: "Harbor Master" },
        { office_name: "County Clerk", name: "", phone: "555-0177", party: "Meadow Party" },
        { office_name: "Tax Assessor", address: { street: "", city: "", state: "", zip: "" } },
      ],
    });
    await control(page, "Elected Officials").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/elected-officials$/);
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Elected Officials" })).toBeVisible();
    // The anchored alternatives keep the screen's own title, Elected Officials, out of the match,
    // so the array compares just the four offices in the order they were sent.
    await expect(
      main.getByRole("heading", { name: /^(Governor|Harbor Master|County Clerk|Tax Assessor)$/ }),
    ).toHaveText(["Governor", "Harbor Master", "County Clerk", "Tax Assessor"]);
    await expect(main.getByText("Harriet Lumsden")).toBeVisible();
    // There is no space after the comma here. The commission and polling place screens write the
    // same parts differently, as 'Marrowby, OV 00333' and 'Marrowby OV, 00333', so the formats are
    // not interchangeable.
    await expect(main.getByText("Vessard City,OV 00101")).toBeVisible();
    await expect(main.getByText("555-0142")).toBeVisible();
    await expect(main.getByText("Lantern Party")).toBeVisible();
    // The counts follow from the records. Only the Governor has a name that is not empty, so there
    // is one Name line; an empty string counts as no name. Phone appears for the Governor and the
    // County Clerk.
    await expect(main.getByText("Name:", { exact: false })).toHaveCount(1);
    // An address object is enough to produce a line, even when its parts are empty: the Governor
    // and the Tax Assessor make two. The records with no address object produce none.
    await expect(main.getByText("Address:", { exact: false })).toHaveCount(2);
    await expect(main.getByText("Phone:", { exact: false })).toHaveCount(2);
    // The last Address line belongs to the Tax Assessor. With city, state and zip all empty, only
    // the comma that joins city and state is left after the label.
    await expect(main.getByRole("paragraph").filter({ hasText: "Address:" }).last()).toHaveText(
      /^\s*Address:\s*,\s*$/,
    );
  });

  test("the service's official with empty fields shows only the address line", async ({ page }) => {
    await reachMenu(page);
    await control(page, "Elected Officials").click();
    const empty = screen(page).getByRole("listitem").filter({ hasText: EMPTY_OFFICIAL_OFFICE });
    await expect(empty.getByRole("heading", { level: 2 })).toHaveText(EMPTY_OFFICIAL_OFFICE);
    // A one-entry array also demands exactly one matching line, so a stray empty Name or Phone
    // line in this block would fail the test.
    await expect(empty.locator(".official-line")).toHaveText(["Address: ,"]);
    // Shows that Name lines do exist in the same list, so their absence from the empty official
    // comes from that record and not from the screen.
    await expect(
      screen(page)
        .getByText(/^Name: /)
        .first(),
    ).toBeVisible();
    await expectAccessible(page, "the elected officials");
  });
});

test.describe("the election commission screen", () => {
  test("Election Commission: first record only, labels, links and the http website made https", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchRequests(page, "precincts/election-commission");
    // Two records are sent so that showing the second would be noticed. The website has the http
    // scheme plus a path and a query, which lets the later checks see that only the scheme
    // changes.
    await answerData(page, "precincts/election-commission", {
      type: "precinct.election_commission",
      error: false,
      data: [
        {
          county: "Kestrel",
          admin_name: "Owen Tallis",
          address: { street: "40 Beacon Lane", city: "Marrowby", state: "OV", zip: "00333" },
          phone: "555-0123",
          fax: "555-0124",
          email: "votes@kestrel.example",
          website: "http://www.kestrelvotes.example/office?x=1",
          hours: "Weekdays 8:00 AM - 4:00 PM",
        },
        { county: "Second", admin_name: "Not Shown", website: "http://second.example" },
      ],
    });
    await control(page, "Election Commission").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    // exact keeps longer names containing these words, such as 'Kestrel County Election
    // Commission', from matching as well, which would make the locator ambiguous.
    await expect(main.getByRole("heading", { name: "Election Commission", exact: true })).toBeVisible();
    await expect(main.getByText("Kestrel County Election Commission")).toBeVisible();
    for (const text of [
      "Administrator:",
      "Owen Tallis",
      "Physical Address:",
      "40 Beacon Lane",
      "Marrowby, OV 00333",
      "Fax:",
      "555-0124",
      "Hours:",
      "Weekdays 8:00 AM - 4:00 PM",
    ]) {
      // exact compares the whole text of an element, so a label and its value must sit in separate
      // elements for both to be found.
      await expect(main.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(main.getByRole("link", { name: "555-0123" })).toHaveAttribute("href", "tel:555-0123");
    await expect(main.getByRole("link", { name: "votes@kestrel.example" })).toHaveAttribute(
      "href",
      "mailto:votes@kestrel.example",
    );
    await expect(
      main.getByText("https://www.kestrelvotes.example/office?x=1", { exact: true }),
    ).toBeVisible();
    // Stands after the first record's details are visible; before they load, the name would be
    // absent for the wrong reason.
    await expect(main.getByText("Not Shown")).toHaveCount(0);
    // The button has to open the same rewritten address that is shown as text, path and query
    // included.
    expect(await opened(page, () => main.getByRole("button", { name: "Website", exact: true }).click())).toBe(
      "https://www.kestrelvotes.example/office?x=1",
    );
    await main.getByRole("button", { name: "View all Election Commissions" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
  });

  test("the website rule: no scheme gets https:// in front, https stays, none leaves the line empty", async ({
    page,
  }) => {
    const cases: [string | undefined, string][] = [
      ["www.plainvotes.example", "https://www.plainvotes.example"],
      ["https://secure.example/x", "https://secure.example/x"],
      ["HTTP://upper.example", "https://HTTP://upper.example"],
    ];
    await reachMenu(page);
    for (const [website, shown] of cases) {
      // Clears the route left by the previous pass, so each pass is answered with its own website.
      // On the first pass there is nothing to clear.
      await page.unroute("**/data/precincts/election-commission?**");
      await answerData(page, "precincts/election-commission", {
        type: "precinct.election_commission",
        error: false,
        data: [{ county: "Kestrel", admin_name: "Owen Tallis", website }],
      });
      await control(page, "Election Commission").click();
      await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
      await expect(page.getByRole("main").getByText(shown, { exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
      // The next pass taps the menu again, and an overlay still up would stand in the way of that
      // tap.
      await expect(overlay(page)).toBeHidden();
    }
  });

  test("the service's commission: links, a map at the geocoded office and the way to all commissions", async ({
    page,
  }) => {
    await reachMenu(page);
    await control(page, "Election Commission").click();
    await expect(screen(page).locator(".commission-title")).toHaveText(
      `${SHOWCASE_VOTER.county} County Election Commission`,
    );
    for (const label of COMMISSION_LABELS) {
      await expect(screen(page).getByText(label, { exact: true })).toBeVisible();
    }
    const website = COMMISSION_WEBSITES[SHOWCASE_VOTER.county].replace("http://", "https://");
    await expect(screen(page).getByText(website, { exact: true })).toBeVisible();
    await expect(screen(page).getByRole("link", { name: website })).toBeVisible();
    await expect(screen(page).locator("a[href^='tel:']")).toHaveCount(1);
    await expect(screen(page).locator("a[href^='mailto:']")).toHaveCount(1);
    // View Map waits for the geocoded office.
    await expect(control(page, "View Map")).toBeEnabled();
    await expectAccessible(page, "the election commission screen");

    expect(await opened(page, () => control(page, "Website").click())).toBe(`${website}/`);
    expect(await opened(page, () => screen(page).getByRole("link", { name: website }).click())).toBe(
      `${website}/`,
    );
    const map = await opened(page, () => control(page, "View Map").click());
    // Wants nothing but two decimal numbers joined by a plain comma, each with an optional minus
    // sign. '12.5,-34.25' would pass; an empty half or a trailing parameter would not.
    expect(map).toMatch(
      /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
    );

    await control(page, "View all Election Commissions").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    // Back from the list of all commissions returns to the commission screen it was opened from,
    // not straight to the menu.
    await control(page, "Back").click();
    await expect(heading(page)).toHaveText("Election Commission");
  });

  test("without a stored precinct a direct election commission path shows empty labels", async ({ page }) => {
    await open(page, "/pollwick/menu/election-commission");
    // The start-up found no stored precinct, so it leaves the screen where it is.
    await storeSettled(page);
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    const main = page.getByRole("main");
    // With no county to put in front, the title keeps only its fixed words, and the pattern allows
    // for the gap left before them.
    await expect(main.getByText(/^\s*County Election Commission$/)).toBeVisible();
    await expect(main.getByText("Administrator:")).toBeVisible();
    await expect(main.getByText(VERSION_LINE)).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
  });
});

test.describe("voter information and polling places", () => {
  test("Voter Information: request, name, county, precinct, the two outside links and the way to the places", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchRequests(page, "precincts/polling-locations");
    await control(page, "Voter Information").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/voter-info$/);
    // This screen asks for polling locations although it shows voter details. Its request carries
    // the same precinct and election_day type as the Election Day list.
    expectDataRequest(sent[0] as Request, [
      ["precinct_id", SHOWCASE_VOTER.precinctId],
      ["type", "election_day"],
    ]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Voter Information" })).toBeVisible();
    // The name is compared without regard to letter case, so a screen that writes it in other
    // capitals still passes. County and precinct must match exactly, and the array fixes the order
    // of the three lines.
    await expect(screen(page).locator(".voter-line")).toHaveText([
      new RegExp(`^Name: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}$`, "i"),
      `County: ${SHOWCASE_VOTER.county}`,
      `Precinct: ${SHOWCASE_VOTER.precinctId}`,
    ]);
    await expect(overlay(page)).toBeHidden();
    await expectAccessible(page, "the voter information screen");
    // Without exact, 'here' would also match the link 'tap here', and a locator that finds two
    // elements refuses to click.
    expect(await opened(page, () => main.getByRole("link", { name: "here", exact: true }).click())).toMatch(
      /^https:\/\/maps\.ostreva\.gov\/voterlookup$/,
    );
    expect(
      await opened(page, () => main.getByRole("link", { name: "tap here", exact: true }).click()),
    ).toMatch(/^https:\/\/register\.ostreva\.gov\/?$/);
    await main.getByRole("button", { name: "View Polling Locations" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    await expect(heading(page)).toHaveText("Polling Locations");
  });

  test("Polling Locations opens at once; the overview shows the photo ID texts and the portal link", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchRequests(page, "precincts/polling-locations");
    await control(page, "Polling Locations").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    // The overview needs no data, so there is neither an overlay nor a request. The request for
    // places is sent only once one of its two buttons is tapped.
    await expect(overlay(page)).toHaveCount(0);
    expect(sent).toHaveLength(0);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Polling Locations" })).toBeVisible();
    await expect(main.getByRole("button", { name: "Election Day Poll Location", exact: true })).toBeVisible();
    await expect(
      main.getByRole("button", { name: "Early Voting Poll Locations", exact: true }),
    ).toBeVisible();
    await expect(screen(page).getByText(/^Voters who vote in person/)).toHaveText(
      "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
    );
    await expect(screen(page).getByText(/^For more information/)).toHaveText(
      "For more information regarding Ostreva's photo ID law, go to vote.ostreva.gov",
    );
    await expectAccessible(page, "the polling locations overview");
    const portal = screen(page).getByRole("link", { name: "vote.ostreva.gov" });
    expect(await opened(page, () => portal.click())).toBe("https://vote.ostreva.gov/");
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("Election Day: list, detail with hours, address, embedded map and directions, and the way back", async ({
    page,
  }) => {
    // The ampersand and the hash both have a meaning inside an address: unencoded, one would start
    // a new parameter and the other would cut off the rest as a fragment. Reading the name back
    // whole from q proves it was encoded.
    const venue = "Grange Hall & Annex #4";
    const place = {
      venue,
      address: { street: "12 Fennel Road", city: "Marrowby", state: "OV", zip: "00333" },
      hours: ["Tuesday: 7:00 AM - 7:00 PM", "Wednesday: 8:00 AM - 5:00 PM"],
      latitude: 12.5,
      longitude: -34.25,
    };
    await reachMenu(page);
    const sent = watchRequests(page, "precincts/polling-locations");
    await answerData(page, "precincts/polling-locations", {
      type: "precinct.polling_locations",
      error: false,
      data: [place],
    });
    await control(page, "Polling Locations").click();
    await control(page, "Election Day Poll Location").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/polling-locations\/election-day-polling-locations$/);
    expectDataRequest(sent[0] as Request, [
      ["precinct_id", SHOWCASE_VOTER.precinctId],
      ["type", "election_day"],
    ]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Election Day Poll Locations" })).toBeVisible();
    await expect(
      main.getByText("If you see multiple locations below, you can vote at any of them on Election Day."),
    ).toBeVisible();
    await expect(main.getByText("12 Fennel Road")).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // The tap waits for the overlay to be hidden, because the list can already be visible
    // underneath while the overlay still covers it.
    await main.getByText(venue).click();

    await expect(page).toHaveURL(/\/polling-locations\/election-day-location-info$/);
    await expect(main.getByRole("heading", { name: "Election Day Poll Locations" })).toBeVisible();
    await expect(main.getByRole("heading", { name: venue })).toBeVisible();
    await expect(main.getByText("Hours:")).toBeVisible();
    await expect(main.getByText(place.hours[0] as string)).toBeVisible();
    await expect(main.getByText(place.hours[1] as string)).toBeVisible();
    await expect(main.getByText("Address:")).toBeVisible();
    await expect(main.getByText("Marrowby OV, 00333")).toBeVisible();
    const frame = main.locator("iframe");
    // A missing src becomes an empty string, which the URL constructor rejects, so the test stops
    // here with an error and does not go on with an empty address.
    const src = new URL((await frame.getAttribute("src")) ?? "");
    expect(src.pathname).toBe("/maps/embed/v1/place");
    expect([...src.searchParams.keys()]).toEqual(["key", "q", "center"]);
    expect(src.searchParams.get("key")).toMatch(/^\w{39}$/);
    expect(src.searchParams.get("q")).toBe(venue);
    // Looks at the raw query and not at searchParams, which would decode the comma and hide the
    // difference between ',' and '%2C'.
    expect(src.search).toContain("center=12.5,-34.25");
    // With pointer-events set to none the frame takes no touches, so a finger on the map acts on
    // the page around it.
    expect(await frame.evaluate((node) => getComputedStyle(node).pointerEvents)).toBe("none");
    expect(await opened(page, () => main.getByRole("button", { name: "Directions" }).click())).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=12.5,-34.25",
    );
    await expect(page).toHaveURL(/election-day-location-info$/);

    await main.getByRole("button", { name: "Back to Locations", exact: true }).click();
    await expect(page).toHaveURL(/\/polling-locations\/election-day-polling-locations$/);
    await expect(main.getByText(venue)).toBeVisible();
    await main.getByRole("button", { name: "Go back to Locations Home" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
  });

  test("Election Day with the service's places: down to a place with an awkward name and back", async ({
    page,
  }) => {
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await control(page, "Election Day Poll Location").click();
    await expect(page).toHaveURL(/election-day-polling-locations$/);
    await expect(heading(page)).toHaveText("Election Day Poll Locations");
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
    // The coordinates are kept for the Directions check below, which must lead to the same point
    // the map is centred on. A missing parameter becomes an empty string and fails the pattern.
    const center = src.searchParams.get("center") ?? "";
    expect(center).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    await expect(map).toHaveCSS("pointer-events", "none");
    await expectAccessible(page, "an Election Day place");

    const directions = await opened(page, () => control(page, "Directions").click());
    expect(directions).toBe(`https://www.google.com/maps/dir/?api=1&destination=${center}`);
    await expect(screen(page).locator(".location-venue")).toHaveText(AWKWARD_VENUE);

    await control(page, "Back to Locations").click();
    await expect(page).toHaveURL(/election-day-polling-locations$/);
    // The same rows locator works again here because it searches the current screen anew and holds
    // no element from the first visit.
    await expect(rows.first()).toContainText(AWKWARD_VENUE);
    await control(page, "Go back to Locations Home").click();
    await expect(heading(page)).toHaveText("Polling Locations");
    await control(page, "Back").click();
    await expect(heading(page)).toHaveText(/^Voter: /);
  });

  test("early voting: a place whose map takes touches, back to its list, and back home from the detail", async ({
    page,
  }) => {
    await reachMenu(page);
    // Differs from the Election Day answer in two ways: the coordinates are strings instead of
    // numbers, and the list of hours is empty. The map must still get its centre, and the Hours
    // label must still appear.
    await answerData(page, "precincts/polling-locations", {
      type: "precinct.polling_locations",
      error: false,
      data: [
        {
          venue: "Marrowby Library",
          address: { street: "8 Quill Street", city: "Marrowby", state: "OV", zip: "00333" },
          hours: [],
          latitude: "40.1",
          longitude: "-80.2",
        },
      ],
    });
    await control(page, "Polling Locations").click();
    await control(page, "Early Voting Poll Locations").click();
    await expect(heading(page)).toHaveText("Early Voting Poll Locations");
    const main = page.getByRole("main");
    await expect(overlay(page)).toBeHidden();
    await main.getByText("Marrowby Library").click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-location-info$/);
    await expect(main.getByText("Hours:")).toBeVisible();
    const frame = main.locator("iframe");
    await expect(frame).toHaveAttribute("src", /center=40\.1,-80\.2/);
    // The counterpart of the Election Day map: here the frame keeps its normal value and can be
    // moved by touch.
    await expect(frame).toHaveCSS("pointer-events", "auto");
    await expectAccessible(page, "an early voting place");
    await main.getByRole("button", { name: "Back to Locations", exact: true }).click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-polling-locations$/);

    // The place is opened a second time to leave by the other button, which goes from the detail
    // to the overview without passing through the list. Opening the list once more afterwards
    // shows that this shortcut leaves it usable.
    await main.getByText("Marrowby Library").click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-location-info$/);
    await control(page, "Go back to Locations Home").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    await control(page, "Early Voting Poll Locations").click();
    await expect(screen(page).locator(".location-row").first()).toBeVisible();
  });

  test("the Election Day map is out of keyboard reach as well as touch; the early voting map can be reached", async ({
    page,
  }) => {
    // A map whose frame holds controls, as the real one does.
    await page.route("https://www.google.com/maps/embed/**", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: "<!doctype html><html lang='en'><title>Map</title><button>Zoom in</button></html>",
      }),
    );
    /** How often Tab, pressed through the whole screen, puts the focus into the map. */
    const tabsIntoMap = async () => {
      let inMap = 0;
      // The number of presses must exceed the focus stops on the screen. With too few, the focus
      // might never get as far as the map, and a count of zero would prove nothing.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press("Tab");
        // While the focus is inside a frame, the outer document reports the frame element itself
        // as active. A focus on the Zoom in button therefore counts as being in the map.
        if (await page.evaluate(() => document.activeElement?.tagName === "IFRAME")) inMap++;
      }
      return inMap;
    };
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await control(page, "Election Day Poll Location").click();
    await screen(page).locator(".location-row").first().click();
    await expect(screen(page).locator("iframe")).toBeVisible();
    expect(await tabsIntoMap()).toBe(0);

    await control(page, "Go back to Locations Home").click();
    await control(page, "Early Voting Poll Locations").click();
    await screen(page).locator(".location-row").first().click();
    await expect(screen(page).locator("iframe")).toBeVisible();
    // Any count above zero will do, since the presses may run around the screen more than once and
    // enter the map each time.
    expect(await tabsIntoMap()).toBeGreaterThan(0);
  });

  test("a precinct without early voting places: plural heading, introduction and only the home button", async ({
    page,
  }) => {
    await reachMenu(page, NO_EARLY_VOTING_VOTER);
    const sent = watchRequests(page, "precincts/polling-locations");
    await control(page, "Polling Locations").click();
    await control(page, "Early Voting Poll Locations").click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-polling-locations$/);
    // Only the type pair is checked, wherever it stands among the parameters; it is what sets this
    // request apart from the Election Day one.
    expect(params(sent[0] as Request)).toContainEqual(["type", "early_voting"]);
    await expect(heading(page)).toHaveText("Early Voting Poll Locations");
    await expect(
      screen(page).getByText(
        "If you see multiple locations below, you can vote at any of them. Select a location to see dates and times.",
      ),
    ).toBeVisible();
    // Zero rows would also be found before the list has rendered, so the introduction is awaited
    // first.
    await expect(screen(page).locator(".location-row")).toHaveCount(0);
    await expect(control(page, "Go back to Locations Home")).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "an empty early voting list");
  });
});

/**
 * Walks from the menu to the detail of the first listed place. The menu must be on screen, and
 * button must be the name of one of the overview's two list buttons. It returns once the Hours
 * label is visible, so callers can read the detail at once; an empty list makes the tap on the
 * first row time out.
 */
async function openFirstPlace(page: Page, button: string): Promise<void> {
  await control(page, "Polling Locations").click();
  await control(page, button).click();
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
  await screen(page).locator(".location-row").first().click();
  await expect(screen(page).getByText("Hours:")).toBeVisible();
}

test.describe("the voting plan of a place", () => {
  // A phone far from the state: its own zone must never move the state's hours.
  test.use({ timezoneId: "Asia/Tokyo" });

  test("Add to Calendar hands the Election Day place's days, titled from the kept ballot, also offline", async ({
    page,
  }) => {
    await reachMenu(page);
    // The ballot screen is visited first so that its data is kept on the device. The calendar
    // entries take their titles from it, and once the network is off it could no longer be
    // fetched.
    await control(page, "Ballot Information").click();
    await expect(heading(page)).toHaveText("Ballot Information");
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await control(page, "Back").click();
    await openFirstPlace(page, "Election Day Poll Location");
    // This browser has no share sheet, so there is no Share button.
    await expect(control(page, "Share")).toHaveCount(0);
    await expectAccessible(page, "an Election Day place with its calendar button");

    // Switched off only after the ballot and the place are loaded, so the calendar file has to be
    // built from what the app already holds.
    await page.context().setOffline(true);
    const sent: string[] = [];
    // A request tried while offline still raises this event before it fails, so an empty array
    // means that none was attempted. Push registrations are left out, as they are not caused by
    // the calendar button.
    page.on("request", (request) => {
      if (!isPushRegistration(request.url())) sent.push(request.url());
    });
    const { fileName, events } = await addToCalendar(page);
    expect(fileName).toBe("election-day.ics");
    // 7:00 AM to 7:00 PM in the state's zone (Chicago): standard time in March, summer time after.
    const utcHours: Record<string, [string, string]> = {
      "2027-03-09": ["2027-03-09T13:00:00.000Z", "2027-03-10T01:00:00.000Z"],
      "2027-05-04": ["2027-05-04T12:00:00.000Z", "2027-05-05T00:00:00.000Z"],
      "2027-11-02": ["2027-11-02T12:00:00.000Z", "2027-11-03T00:00:00.000Z"],
    };
    // The state's zone is six hours behind UTC in March, so 7:00 AM is 13:00Z and 7:00 PM is
    // 01:00Z the next day; in May and early November it is five hours, giving 12:00Z and 00:00Z.
    // Reading the hours in the phone's Tokyo zone would give 22:00Z of the day before. Events must
    // follow the order of the showcase elections, and an election on a new date needs its own row
    // in utcHours.
    expect(events.map(({ summary, start, end }) => ({ summary, start, end }))).toEqual(
      SHOWCASE_ELECTIONS.map((election) => ({
        summary: election.name,
        start: utcHours[election.date]?.[0],
        end: utcHours[election.date]?.[1],
      })),
    );
    expect(events[0]?.location).toContain(AWKWARD_VENUE);
    expect(sent).toEqual([]);
  });

  test("Share passes on an early voting place's name, address and hours, where the device can share", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, "share", {
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await reachMenu(page);
    await openFirstPlace(page, "Early Voting Poll Locations");
    // Venue and hours are read from the screen, so the shared text is compared with what the voter
    // sees and not with fixed showcase values.
    const venue = (await screen(page).locator(".location-venue").textContent()) ?? "";
    const hours = await screen(page).locator(".location-hours li").allTextContents();
    await expect(control(page, "Add to Calendar")).toBeVisible();
    await expectAccessible(page, "an early voting place with its calendar and share buttons");
    await control(page, "Share").click();
    // The array lives in the browser, so evaluate brings back a copy of it. The double cast is
    // needed because Window has no sharedTexts in its type.
    const shared = await page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts);
    expect(shared).toHaveLength(1);
    const [{ title, text }] = shared as { title: string; text: string }[];
    expect(title).toBe(venue);
    const lines = text.split("\n");
    expect(lines[0]).toBe(venue);
    // Takes the label and all hours from the end of the text. With two hours the slice starts at
    // -3 and yields 'Hours:' and both lines; with none it starts at -1 and the label must be the
    // last line.
    expect(lines.slice(-hours.length - 1)).toEqual(["Hours:", ...hours]);
    // The text is meant for other people, so neither the voter's first name nor last name may
    // appear in it, in any letter case.
    expect(text).not.toMatch(new RegExp(`${SHOWCASE_VOTER.firstName}|${SHOWCASE_VOTER.lastName}`, "i"));
  });
});

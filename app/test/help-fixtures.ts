import { render } from "lit-html";
import { vi } from "vitest";
import type { AppContext } from "../src/core/app-context.ts";
import { StoreKeys } from "../src/core/device-store.ts";
import type { Screen } from "../src/core/screen.ts";
import type { Headers, QueryParameters, TextResponse } from "../src/platform/http.ts";
import { createTestContext, type FakePlatform, settle } from "./fakes.ts";

/** One county commission as the voter data service answers it, in its envelope. */
export function commissionAnswer(county: string, overrides: Record<string, unknown> = {}) {
  return {
    type: "election-commissions",
    error: false,
    data: [
      {
        county,
        admin_name: `Administrator of ${county}`,
        address: { street: "12 Court Square", city: "Harlow", state: "OV", zip: "00217" },
        phone: "555-0117",
        fax: "555-0118",
        email: "elections@county.example",
        website: `http://www.${county.toLowerCase().replace(/\s+/g, "")}.example/elections`,
        hours: "Mon-Fri 8:00 AM - 4:30 PM",
        ...overrides,
      },
    ],
  };
}

/** The JSON text of one chosen voter, as the select screens store it. */
export function chosenVoterText(county: unknown): string {
  return JSON.stringify({ name: "Marisol Quenby", precinct_id: "P-0217", county });
}

export interface HeldRequest {
  client: "json" | "native";
  url: string;
  query: QueryParameters;
  /** Only the JSON client sends headers. */
  headers?: Headers;
  /** Answers with this body: parsed for the JSON client, as its JSON text with status 200 for the native one. */
  answer(body: unknown): void;
  /** Answers the native client with exactly this status and text. */
  reply(response: TextResponse): void;
  fail(error: Error): void;
}

/** Holds every request of both HTTP clients, in the order sent, until the test answers it. */
export function holdRequests(platform: FakePlatform): HeldRequest[] {
  const held: HeldRequest[] = [];
  vi.spyOn(platform.http, "getJson").mockImplementation(
    (url, query, headers) =>
      new Promise((resolve, reject) =>
        held.push({ client: "json", url, query, headers, answer: resolve, reply: resolve, fail: reject }),
      ),
  );
  vi.spyOn(platform.nativeHttp, "get").mockImplementation(
    (url, query) =>
      new Promise((resolve, reject) =>
        held.push({
          client: "native",
          url,
          query,
          answer: (body) => resolve({ status: 200, data: JSON.stringify(body) }),
          reply: resolve,
          fail: reject,
        }),
      ),
  );
  return held;
}

/** Renders a screen into a detached element and gives it back (needs the happy-dom environment). */
export function rendered(screen: Screen): HTMLElement {
  const container = document.createElement("div");
  render(screen.render(), container);
  return container;
}

/** The text of an element with its whitespace collapsed, as a reader hears it. */
export function textIn(element: Element | null | undefined): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** A county lookup screen created over a store holding `stored` (if given), its requests held, once shown. */
export async function createLookupScreen<S extends Screen>(
  Page: new (context: AppContext) => S,
  stored?: unknown,
) {
  const test = createTestContext();
  if (stored !== undefined) await test.platform.store.set(StoreKeys.lastStoredSearchResult, stored);
  const held = holdRequests(test.platform);
  const screen = new Page(test.context);
  screen.willEnter();
  await settle();
  return { ...test, held, screen };
}

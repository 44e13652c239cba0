// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomLoadingOverlay } from "./loading-overlay.web.ts";

let app: HTMLElement;

// The fake clock must be in place before an overlay is presented, so that its duration runs on the
// time the test advances by hand.
beforeEach(() => {
  vi.useFakeTimers();
  app = document.createElement("div");
  app.innerHTML = `<input id="zip" /><button id="registration">Online Voter Registration</button>`;
  document.body.append(app);
});

// An overlay still up at the end of a test would otherwise be counted in the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Looks the elements up anew on each call, so an assertion sees the page as it is then.
 */
const overlays = () => document.querySelectorAll(".loading-overlay");
const zip = () => document.getElementById("zip") as HTMLInputElement;

describe("DomLoadingOverlay", () => {
  it("covers the screen, is announced, and goes only when its duration has passed", async () => {
    await new DomLoadingOverlay(app).present("Loading...", 2000);
    expect(overlays()[0]?.getAttribute("role")).toBe("status");
    expect(overlays()[0]?.textContent).toContain("Loading...");
    vi.advanceTimersByTime(300);
    // An answer arriving now, or a change of screen, leaves the overlay where it is.
    document.body.append(document.createElement("main"));
    // 300 and 1699 make 1999, one millisecond short of the 2000 asked for; the next step completes
    // it.
    vi.advanceTimersByTime(1699);
    expect(overlays()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays()).toHaveLength(0);
  });

  it("makes the app behind it inert and holds the focus, then gives both back", async () => {
    zip().focus();
    await new DomLoadingOverlay(app).present("Loading...", 1000);
    expect(app.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(overlays()[0]);
    vi.advanceTimersByTime(1000);
    expect(app.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(zip());
  });

  it("leaves the focus to the new screen when a screen change took away the element that had it", async () => {
    zip().focus();
    await new DomLoadingOverlay(app).present("Loading...", 1000);
    // Takes the field that had the focus out of the page while the overlay is up. `inert` sits on
    // `app` itself, which stays, so it still has to be removed.
    app.replaceChildren(document.createElement("h1"));
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).not.toBe(zip());
    expect(app.hasAttribute("inert")).toBe(false);
  });

  it("keeps the app inert until the last of two overlays has gone, each with its own duration", async () => {
    const overlay = new DomLoadingOverlay(app);
    zip().focus();
    await overlay.present("Loading...", 1000);
    await overlay.present("Loading...", 2500);
    // The clock stands still between the two calls, so both durations count from the same moment:
    // the first ends at 1000, the second at 2500, which the later 1500 reaches.
    vi.advanceTimersByTime(1000);
    expect(overlays()).toHaveLength(1);
    expect(app.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(overlays()[0]);
    vi.advanceTimersByTime(1500);
    expect(overlays()).toHaveLength(0);
    expect(app.hasAttribute("inert")).toBe(false);
    // The second overlay opened while the first held the focus, yet the focus goes back to the
    // field that had it before either.
    expect(document.activeElement).toBe(zip());
  });
});

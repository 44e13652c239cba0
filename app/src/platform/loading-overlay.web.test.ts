// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomLoadingOverlay } from "./loading-overlay.web.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("DomLoadingOverlay", () => {
  it("covers the screen, is announced, and goes only when its duration has passed", async () => {
    await new DomLoadingOverlay().present("Loading...", 2000);
    const overlay = () => document.querySelector(".loading-overlay");
    expect(overlay()?.getAttribute("role")).toBe("status");
    expect(overlay()?.textContent).toContain("Loading...");
    vi.advanceTimersByTime(300);
    // An answer arriving now, or a change of screen, leaves the overlay where it is.
    document.body.append(document.createElement("main"));
    vi.advanceTimersByTime(1699);
    expect(overlay()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay()).toBeNull();
  });

  it("two overlays each keep their own duration", async () => {
    const overlay = new DomLoadingOverlay();
    await overlay.present("Loading...", 1000);
    await overlay.present("Loading...", 2500);
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll(".loading-overlay")).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(document.querySelectorAll(".loading-overlay")).toHaveLength(0);
  });
});

/*
 * Exercises `registerServiceWorker` with a mock container and a load promise the tests control.
 * The cases cover the wait for the page, a refused registration, a disabled build and a browser
 * without service workers.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLogger } from "../../test/fakes.ts";
import { registerServiceWorker } from "./service-worker.web.ts";

describe("registerServiceWorker", () => {
  it("registers the worker for the whole app only once the page has loaded", async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    let loaded!: () => void;
    const pageLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const registering = registerServiceWorker({ container: { register }, enabled: true, pageLoaded });
    // The call is now suspended on `pageLoaded`, which stays pending until `loaded()` runs, so one
    // microtask turn must not bring a registration.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    loaded();
    await registering;
    // Both paths derive from the base URL: with "/" the script is "/sw.js" and the scope "/".
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/", updateViaCache: "none" });
  });

  it("a refused registration is logged and the app goes on", async () => {
    const logger = new FakeLogger();
    const register = vi.fn(async () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    await registerServiceWorker({
      container: { register },
      enabled: true,
      logger,
      pageLoaded: Promise.resolve(),
    });
    expect(logger.lines.join("\n")).toContain("will not start offline");
  });

  it("registers nothing in a development build", async () => {
    const register = vi.fn();
    await registerServiceWorker({ container: { register }, enabled: false, pageLoaded: Promise.resolve() });
    expect(register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser offers no service workers (an insecure address)", async () => {
    // With no `container` option the code falls back to `navigator.serviceWorker`, which is
    // undefined on this empty object.
    vi.stubGlobal("navigator", {});
    try {
      await expect(
        registerServiceWorker({ enabled: true, pageLoaded: Promise.resolve() }),
      ).resolves.toBeUndefined();
    } finally {
      // Runs even when the expectation fails, so the stub cannot leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});

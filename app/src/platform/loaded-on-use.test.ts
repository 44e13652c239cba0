/*
 * Checks both lazy wrappers with loaders that hand over fakes: when the load happens, how often,
 * and what becomes of calls made before it is done. The push tests also follow a listener that is
 * added, or stopped, while the load is still under way.
 */
import { describe, expect, it, vi } from "vitest";
import type { Geocoder } from "./geocoder.ts";
import { loadedOnUse, pushLoadedOnUse } from "./loaded-on-use.ts";
import type { NoticeListener, PushMessaging } from "./push-messaging.ts";

describe("loadedOnUse", () => {
  it("loads nothing until a call, then once, and hands every call its arguments and answer", async () => {
    const forwardGeocode = vi.fn(async (query: string) => [{ latitude: query, longitude: 1 }]);
    const load = vi.fn(async (): Promise<Geocoder> => ({ forwardGeocode }));
    const geocoder = loadedOnUse(load);
    expect(load).not.toHaveBeenCalled();
    const options = { useLocale: false, maxResults: 1 };
    // Both calls start before the load has settled, so each would load for itself if they did not
    // share the pending promise.
    const answers = await Promise.all([
      geocoder.forwardGeocode("a", options),
      geocoder.forwardGeocode("b", options),
    ]);
    expect(answers).toEqual([[{ latitude: "a", longitude: 1 }], [{ latitude: "b", longitude: 1 }]]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(forwardGeocode).toHaveBeenCalledWith("a", options);
  });

  it("fails the call whose load failed, and loads again on the next", async () => {
    // The first load is refused and every later one succeeds, so the second call can only work if
    // the failed promise was dropped.
    const load = vi
      .fn<() => Promise<Geocoder>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ forwardGeocode: async () => [] });
    const geocoder = loadedOnUse(load);
    const options = { useLocale: false, maxResults: 1 };
    await expect(geocoder.forwardGeocode("a", options)).rejects.toThrow("offline");
    await expect(geocoder.forwardGeocode("a", options)).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("pushLoadedOnUse", () => {
  // The set gives a test sight of the listeners that reached the loaded part, so it can send them
  // a notice or count them.
  function fakePush() {
    const listeners = new Set<NoticeListener>();
    const push: PushMessaging = {
      getToken: async () => "token-1",
      requestPermission: async () => true,
      subscribeToTopic: async (topic) => topic,
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { push, listeners };
  }

  it("passes the calls through once loaded, and a listener hears notices from then on", async () => {
    const { push, listeners } = fakePush();
    const lazy = pushLoadedOnUse(async () => push);
    const heard: unknown[] = [];
    // `listen` starts the load but gives nothing to wait for. Awaiting `getToken` next waits for
    // that same load, and since the listener's callback was attached first, it is registered by
    // then.
    lazy.listen((notice) => heard.push(notice.data));
    expect(await lazy.getToken()).toBe("token-1");
    expect(await lazy.subscribeToTopic("all")).toBe("all");
    for (const listener of listeners) listener({ data: "n-1", tapped: false });
    expect(heard).toEqual(["n-1"]);
  });

  it("a listener stopped before the load never starts listening", async () => {
    const { push, listeners } = fakePush();
    const lazy = pushLoadedOnUse(async () => push);
    const stop = lazy.listen(() => undefined);
    stop();
    // Waits for the load to finish, after which the stopped listener has had its chance to
    // register. Without this wait the set would be empty in any case.
    await lazy.requestPermission();
    expect(listeners.size).toBe(0);
  });
});

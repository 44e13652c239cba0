import type { NoticeListener, PushMessaging } from "./push-messaging.ts";

/** An interface whose every member is a method answering a promise. */
export type AsyncMethods<T> = {
  [Name in keyof T]: T[Name] extends (...args: never[]) => Promise<unknown> ? T[Name] : never;
};

/**
 * Loads once, on the first call, and again on the next call after a failed load (a screen change
 * offline may have cut the fetch).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A platform part whose module loads the first time one of its methods is called, so the first
 * screen's script carries none of it. Every method answers a promise, so a caller cannot tell.
 */
export function loadedOnUse<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const part = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: `await part` or returning it from an async function keeps the part.
      if (name === "then") return undefined;
      return async (...args: unknown[]) => {
        const loaded = await part();
        const method = loaded[name as keyof T] as (...args: unknown[]) => Promise<unknown>;
        return method.apply(loaded, args);
      };
    },
  });
}

/** The push transport loaded on first use; a listener hears notices from the moment it has loaded. */
export function pushLoadedOnUse(load: () => Promise<PushMessaging>): PushMessaging {
  const push = loadOnce(load);
  return {
    getToken: async () => (await push()).getToken(),
    requestPermission: async () => (await push()).requestPermission(),
    subscribeToTopic: async (topic) => (await push()).subscribeToTopic(topic),
    listen(listener: NoticeListener) {
      let stopped = false;
      let stop: (() => void) | undefined;
      void push().then(
        (loaded) => {
          if (!stopped) stop = loaded.listen(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

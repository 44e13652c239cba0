/*
 * Gives the build-time render a complete platform that reaches no network, device or storage.
 * Reads of stored data settle at once with nothing, while requests and readiness stay pending, so
 * code awaiting them goes no further. Commands do nothing, and the path passed in is the one thing
 * that varies between renders.
 */
import type { Platform } from "./platform.ts";

/**
 * The executor drops both resolve and reject, so neither a success nor a failure handler runs, and
 * no error state gets drawn.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The platform of the build-time render: the app stands at `path` with nothing stored, and
 * nothing it asks for ever answers, so every screen shows its first state.
 */
export function prerenderPlatform(path: string): Platform {
  return {
    store: {
      get: async () => undefined,
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    },
    answerKeep: {
      get: async () => undefined,
      put: async () => undefined,
      remove: async () => undefined,
      // An empty list rather than undefined, so the result can still be iterated.
      list: async () => [],
    },
    http: { getJson: never, postJson: never },
    nativeHttp: { get: never },
    browser: { open: () => undefined },
    overlay: { present: async () => undefined },
    keyboard: { listen: () => () => undefined, setAccessoryBarVisible: () => undefined },
    geocoder: { forwardGeocode: never },
    push: {
      getToken: never,
      requestPermission: never,
      subscribeToTopic: never,
      listen: () => () => undefined,
    },
    badge: { set: async () => undefined, increase: async () => undefined, clear: async () => undefined },
    splash: { hide: () => undefined },
    stylesheets: { sheetsFor: async () => undefined },
    ready: { ready: never, rested: never },
    choiceSheet: { choose: never },
    addressBar: {
      currentPath: () => path,
      show: () => undefined,
      correct: () => undefined,
      onHistoryMove: () => undefined,
    },
    calendarFile: { hand: async () => undefined },
    shareSheet: { canShare: () => false, share: async () => undefined },
    printer: { print: () => undefined },
    language: {
      // With no kept choice and no device preference, the drawn language cannot depend on the
      // machine that builds.
      chosen: () => undefined,
      preferred: () => [],
      keep: () => undefined,
      apply: async () => undefined,
      start: async () => undefined,
      textsFor: async () => undefined,
    },
    logger: { log: () => undefined, error: () => undefined },
  };
}

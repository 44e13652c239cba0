/*
 * Runs the Firebase push adapter against a mocked SDK, a fake service worker container and a fake
 * registration. createPush wires these together and returns handles to the register spy and to the
 * worker's messages. Notices enter by two routes: through the handlers captured in
 * `sdk.foreground`, and through message events sent by postFromWorker. The SDK mocks are shared by
 * the tests, so their calls and the captured handlers are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test/fakes.ts";
import { fakeNotificationApi } from "../../test/push-fakes.ts";
import {
  type FcmDependencies,
  FcmPushMessaging,
  type FirebaseSettings,
  loadFirebaseSdk,
} from "./push-messaging.fcm.ts";
import type { IncomingNotice } from "./push-messaging.ts";

// No push service is reachable here: the SDK modules are replaced by these stand-ins.
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ name: "[DEFAULT]", options })),
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn((app: object) => ({ app })),
  getToken: vi.fn(async (_messaging: object, _options: object) => "fcm-web-token-0123456789"),
  foreground: [] as ((payload: unknown) => void)[],
  onMessage: vi.fn(),
}));
// Vitest lifts vi.mock above the imports, which is why `sdk` comes from vi.hoisted: an ordinary
// const would not be initialised when a factory needs it.
vi.mock("firebase/app", () => ({ initializeApp: sdk.initializeApp }));
vi.mock("firebase/messaging", () => ({
  isSupported: sdk.isSupported,
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));

const SETTINGS: FirebaseSettings = {
  apiKey: "AIzaTestKey",
  projectId: "pollwick-test",
  messagingSenderId: "55501",
  appId: "1:55501:web:abc",
  vapidKey: "BTestVapidKey",
};
/**
 * Stands as the registration's active worker, so what the page posts to the messaging worker can
 * be read from this spy.
 */
const worker = { postMessage: vi.fn() };
const REGISTRATION = { scope: "/assets/", active: worker } as unknown as ServiceWorkerRegistration;

function createPush(options: { settings?: FirebaseSettings; dependencies?: Partial<FcmDependencies> } = {}) {
  // A real EventTarget carries the worker's messages, so listeners are added and called as in a
  // browser.
  const workerMessages = new EventTarget();
  const register = vi.fn(async (_url: string) => REGISTRATION);
  // The method is bound because EventTarget's functions need a real target as `this`, which this
  // plain object is not.
  const serviceWorker = {
    register,
    addEventListener: workerMessages.addEventListener.bind(workerMessages),
  } as unknown as FcmDependencies["serviceWorker"];
  // Tests for the key, not the value: `{ settings: undefined }` must mean a build without
  // settings, while leaving the key out gives SETTINGS. A `??` would merge the two.
  const settings = "settings" in options ? options.settings : SETTINGS;
  // The overrides are spread last, so an explicit `serviceWorker: undefined` replaces the default.
  const push = new FcmPushMessaging(settings, {
    loadSdk: loadFirebaseSdk,
    serviceWorker,
    workerUrl: "/assets/push-messaging.fcm-worker-x.js",
    notificationApi: undefined,
    ...options.dependencies,
  });
  // A plain Event has no `data`, so it is assigned before dispatch. Listeners run synchronously
  // inside this call.
  const postFromWorker = (data: unknown) =>
    workerMessages.dispatchEvent(Object.assign(new Event("message"), { data }));
  return { push, register, postFromWorker };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations, so the SDK still answers.
  // `foreground` is an ordinary array and has to be emptied separately.
  vi.clearAllMocks();
  sdk.foreground.length = 0;
  // Keeps each handler the adapter registers, so a test can deliver a foreground payload by
  // calling it.
  sdk.onMessage.mockImplementation((_messaging: object, next: (payload: unknown) => void) => {
    sdk.foreground.push(next);
    return () => undefined;
  });
});

describe("the Firebase device token", () => {
  it("comes from the SDK with the project's web push key and the messaging worker, registered once", async () => {
    const { push, register } = createPush();
    expect(await push.getToken()).toBe("fcm-web-token-0123456789");
    // Placed between two token requests to show that topics and tokens share one connection:
    // register and initializeApp are each counted once below.
    await push.subscribeToTopic("all");
    expect(await push.getToken()).toBe("fcm-web-token-0123456789");

    expect(register).toHaveBeenCalledTimes(1);
    // The base address only makes the relative worker URL parseable; the path and query are what
    // get checked.
    const workerAddress = new URL(register.mock.calls[0][0], "https://app.ostreva.test");
    expect(workerAddress.pathname).toBe("/assets/push-messaging.fcm-worker-x.js");
    // The worker reads its project from this query. The web push key is not in it, as only the
    // page's getToken call uses that.
    expect(Object.fromEntries(workerAddress.searchParams)).toEqual({
      apiKey: "AIzaTestKey",
      projectId: "pollwick-test",
      messagingSenderId: "55501",
      appId: "1:55501:web:abc",
    });
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(Object.fromEntries(workerAddress.searchParams));
    expect(sdk.getToken).toHaveBeenLastCalledWith(expect.anything(), {
      vapidKey: "BTestVapidKey",
      serviceWorkerRegistration: REGISTRATION,
    });
  });

  // The table holds functions, not ready objects, so the one-time SDK answers are queued inside
  // the test that uses them and not while the table is built.
  it.each([
    ["no Firebase settings", () => createPush({ settings: undefined })],
    ["no service workers", () => createPush({ dependencies: { serviceWorker: undefined } })],
    [
      "a browser the SDK does not support",
      () => {
        sdk.isSupported.mockResolvedValueOnce(false);
        return createPush();
      },
    ],
    [
      "a refused token (no permission)",
      () => {
        // The SDK rejects here, yet the caller is expected to see undefined rather than an
        // exception.
        sdk.getToken.mockRejectedValueOnce(new Error("messaging/permission-blocked"));
        return createPush();
      },
    ],
  ])("is none with %s", async (_, create) => {
    expect(await create().push.getToken()).toBeUndefined();
  });

  it("a topic subscription fails without settings, so the start-up line tells why", async () => {
    // The same lack of settings that gives getToken undefined must reject here, with the reason in
    // the message.
    await expect(createPush({ settings: undefined }).push.subscribeToTopic("all")).rejects.toThrow(
      "the Firebase settings of this build are missing",
    );
  });
});

describe("Firebase notices", () => {
  it("reach an open page untapped and come from the worker's click tapped, waiting for the first listener", async () => {
    const { push, postFromWorker } = createPush();
    // Connects before anyone listens; without it no foreground handler would have been captured to
    // call below.
    await push.subscribeToTopic("all");
    const payload = { notification: { title: "Polls open" }, data: { kind: "reminder" } };
    sdk.foreground[0](payload);
    postFromWorker({ pollwickTappedNotice: payload });
    // Lacks the `pollwickTappedNotice` key, so it must not become a third notice.
    postFromWorker({ isFirebaseMessaging: true, messageType: "push-received" });

    const notices: IncomingNotice[] = [];
    // Added only after both payloads have arrived, so they must have been held, and in their order
    // of arrival.
    push.listen((notice) => notices.push(notice));
    await settle();
    expect(notices).toEqual([
      { data: payload, tapped: false },
      { data: payload, tapped: true },
    ]);
  });

  it("tells the messaging worker once it hears tapped notices, so a page opened for a tap gets its notice", async () => {
    const { push, postFromWorker } = createPush();
    const notices: IncomingNotice[] = [];
    push.listen((notice) => notices.push(notice));
    await settle();
    // This message releases the handover's wait in the worker. It is expected exactly once, after
    // connecting has settled.
    expect(worker.postMessage.mock.calls).toEqual([[{ pollwickPageListening: true }]]);
    postFromWorker({ pollwickTappedNotice: { title: "Polls open" } });
    // Checked without another settle: once connected, a tapped notice reaches the listener within
    // the dispatch itself.
    expect(notices).toEqual([{ data: { title: "Polls open" }, tapped: true }]);
  });

  it("listening alone connects, so foreground notices are heard", async () => {
    const { push, register } = createPush();
    // No token or topic is asked for, so the registration counted below can only come from listen.
    push.listen(() => undefined);
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(sdk.foreground).toHaveLength(1);
  });

  it("permission comes from the Notification API", async () => {
    const notifications = fakeNotificationApi("default", "granted");
    // Passed explicitly because createPush leaves the Notification API undefined by default.
    const { push } = createPush({ dependencies: { notificationApi: notifications.api } });
    expect(await push.requestPermission()).toBe(true);
    expect(notifications.requests()).toBe(1);
  });
});

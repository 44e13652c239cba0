/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import type { TappedNoticeMessage } from "./push-messaging.fcm.ts";

declare const self: ServiceWorkerGlobalScope;

/** Where Firebase keeps the message of a notification it shows. */
const FCM_MESSAGE = "FCM_MSG";
/** A page opened by a click needs a moment to start listening, as Firebase's own worker allows. */
const NEW_PAGE_SETTLE_MS = 3000;

// Registered before Firebase's handler, which reports only clicks on notices that carry a link.
self.addEventListener("notificationclick", (event) => {
  const notice = event.notification.data?.[FCM_MESSAGE];
  if (!notice) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(reportTap(notice));
});

async function reportTap(notice: unknown): Promise<void> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  let page: WindowClient | null | undefined = pages[0];
  if (page) page = await page.focus();
  else {
    page = await self.clients.openWindow("/");
    await new Promise((resolve) => setTimeout(resolve, NEW_PAGE_SETTLE_MS));
  }
  const message: TappedNoticeMessage = { pollwickTappedNotice: notice };
  page?.postMessage(message);
}

const project = new URL(self.location.href).searchParams;
const messaging = getMessaging(
  initializeApp({
    apiKey: project.get("apiKey") ?? undefined,
    projectId: project.get("projectId") ?? undefined,
    messagingSenderId: project.get("messagingSenderId") ?? undefined,
    appId: project.get("appId") ?? undefined,
  }),
);

// Firebase shows notices that carry a notification part itself; a data-only notice is shown here.
onBackgroundMessage(messaging, (payload) => {
  const title = payload.data?.title;
  if (payload.notification || !title) return;
  return self.registration.showNotification(title, {
    body: payload.data?.body ?? "",
    data: { [FCM_MESSAGE]: payload },
  });
});

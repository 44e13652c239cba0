/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { isPageListeningMessage, TappedNoticeHandover } from "./push-messaging.fcm-handover.ts";

declare const self: ServiceWorkerGlobalScope;

/** Where Firebase keeps the message of a notification it shows. */
const FCM_MESSAGE = "FCM_MSG";

const handover = new TappedNoticeHandover({
  open: () => self.clients.matchAll({ type: "window", includeUncontrolled: true }),
  openNew: (url) => self.clients.openWindow(url),
});

// A page opened by a click says when it listens; only then is the tapped notice handed to it.
self.addEventListener("message", (event) => {
  const page = event.source;
  if (isPageListeningMessage(event.data) && page && "id" in page) handover.pageListening(page.id);
});

// Registered before Firebase's handler, which reports only clicks on notices that carry a link.
self.addEventListener("notificationclick", (event) => {
  const notice = event.notification.data?.[FCM_MESSAGE];
  if (!notice) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(handover.handOver(notice));
});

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

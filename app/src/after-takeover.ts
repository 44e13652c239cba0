// The platform parts and services that the first screen does not use. They load as one file, the
// first time one of them is used (the start-up uses the push transport and the answer keep once the
// first screen has loaded and the network rested; a search sent before then loads it too): one
// request, not one for each.
export { NotificationSettings } from "./core/notification-settings.ts";
export { KeptAnswers } from "./data/kept-answers.ts";
export { NotificationsApiClient } from "./notifications/notifications-api.client.ts";
export { PushRegistration } from "./notifications/push-registration.ts";
export { IndexedDbAnswerKeep } from "./platform/answer-keep.web.ts";
export { BadgingApiBadge } from "./platform/badge.web.ts";
export { DownloadCalendarFile } from "./platform/calendar-file.web.ts";
export { DialogChoiceSheet } from "./platform/choice-sheet.web.ts";
export { NominatimGeocoder } from "./platform/geocoder.web.ts";
export { createPushMessaging } from "./platform/push-transport.web.ts";
export { registerServiceWorker } from "./platform/service-worker.web.ts";

import { BallotParser } from "./ballot/ballot-parser.ts";
import type { ServiceFactories } from "./core/app-context.ts";
import { NotificationsApiClient } from "./notifications/notifications-api.client.ts";
import { PushRegistration } from "./notifications/push-registration.ts";

/** The shared services of the feature folders, which main.ts hands to the context. */
export const SHARED_SERVICES: ServiceFactories = {
  notificationsApi: (http, notificationSettings, kept) =>
    new NotificationsApiClient(http, notificationSettings, kept),
  ballotParser: () => new BallotParser(),
  pushRegistration: (context) => new PushRegistration(context),
};

import type { ServiceFactories } from "./core/app-context.ts";
import { NotificationsApiClient } from "./notifications/notifications-api.client.ts";
import { loadOnce } from "./platform/loaded-on-use.ts";

// Only the ballot screens parse a ballot: the parser loads with the first of them, not with the first screen.
let parserModule: typeof import("./ballot/ballot-parser.ts") | undefined;
const loadParserModule = loadOnce(() => import("./ballot/ballot-parser.ts"));

/** The shared services of the feature folders, which `app-start.ts` hands to the context. */
export const SHARED_SERVICES: ServiceFactories = {
  notificationsApi: (http, notificationSettings, kept) =>
    new NotificationsApiClient(http, notificationSettings, kept),
  loadBallotParser: async () => {
    parserModule = await loadParserModule();
  },
  ballotParser: () => {
    if (!parserModule) throw new Error("The ballot parser was asked for before its module had loaded.");
    return new parserModule.BallotParser();
  },
  // Loaded once the start-up asks for it, after the first screen.
  pushRegistration: (context) => {
    const registration = loadOnce(() =>
      import("./after-takeover.ts").then((m) => new m.PushRegistration(context)),
    );
    const failed = () =>
      context.platform.logger.error("The push registration could not be loaded; notices stay off this time.");
    return {
      scheduleTokenRegistration: () => void registration().then((r) => r.scheduleTokenRegistration(), failed),
      start: () => void registration().then((r) => r.start(), failed),
    };
  },
};

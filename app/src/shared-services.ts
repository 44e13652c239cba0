import { loadAfterTakeover, loadedAfterTakeover } from "./after-takeover-load.ts";
import type { ServiceFactories } from "./core/app-context.ts";
import { keptAnswersOnUse } from "./data/kept-answers-on-use.ts";
import { loadOnce } from "./platform/loaded-on-use.ts";

// Only the ballot screens parse a ballot: the parser loads with the first of them, not with the first screen.
let parserModule: typeof import("./ballot/ballot-parser.ts") | undefined;
const loadParserModule = loadOnce(() => import("./ballot/ballot-parser.ts"));

/**
 * The shared services of the feature folders, which `app-start.ts` hands to the context. The kept
 * answers and the notification service's client load when the first request is sent (or the kept
 * answers are first cleaned up, once the network rested), not with the first screen.
 */
export const SHARED_SERVICES: ServiceFactories = {
  keptAnswers: (keep, rememberedPrecinct) =>
    keptAnswersOnUse(() => loadAfterTakeover().then((m) => new m.KeptAnswers(keep, rememberedPrecinct))),
  notificationsApi: (http, settings, kept) =>
    loadedAfterTakeover(
      (m) => new m.NotificationsApiClient(http, new m.NotificationSettings(settings), kept),
    ),
  loadBallotParser: async () => {
    parserModule = await loadParserModule();
  },
  ballotParser: () => {
    if (!parserModule) throw new Error("The ballot parser was asked for before its module had loaded.");
    return new parserModule.BallotParser();
  },
  // Loaded once the start-up asks for it, after the first screen.
  pushRegistration: (context) => {
    const registration = loadOnce(() => loadAfterTakeover().then((m) => new m.PushRegistration(context)));
    // Both steps of the start-up meet the same failed load: it is told once.
    let told = false;
    const failed = () => {
      if (told) return;
      told = true;
      context.platform.logger.error("The push registration could not be loaded; notices stay off this time.");
    };
    return {
      scheduleTokenRegistration: () => void registration().then((r) => r.scheduleTokenRegistration(), failed),
      start: () => void registration().then((r) => r.start(), failed),
    };
  },
};

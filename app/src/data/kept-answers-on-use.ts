import { loadOnce } from "../platform/loaded-on-use.ts";
import type { KeptAnswerService, KeptAnswers } from "./kept-answers.ts";

/**
 * The kept answers, whose module loads on their first use. A request leaves at once all the same,
 * while the module loads; while it cannot be loaded, nothing is kept and nothing is found.
 */
export function keptAnswersOnUse(load: () => Promise<KeptAnswers>): KeptAnswerService {
  const loaded = loadOnce(load);
  const keep = () => loaded().catch(() => undefined);
  return {
    async answer(service, request, send) {
      const sent = send();
      // Its failure is answered below, once the module is there: no rejection goes unhandled meanwhile.
      sent.catch(() => undefined);
      const kept = await keep();
      return kept ? kept.answer(service, request, () => sent) : { body: await sent };
    },
    kept: async (service, request) => (await keep())?.kept(service, request),
    keepOnlyPrecinct: async (precinct) => (await keep())?.keepOnlyPrecinct(precinct),
    dropExpired: async () => (await keep())?.dropExpired(),
  };
}

import { type AnswerKeep, bytesOf, type KeptAnswer, type KeptAnswerInfo } from "../platform/answer-keep.ts";
import { type KeptRequest, keptRequestOf, type ServiceName } from "./kept-requests.ts";
import type { ServiceRequest } from "./voter-data-request.ts";

/** All kept answers together take at most this many bytes. */
export const KEPT_BYTES_LIMIT = 2 * 1024 * 1024;
/** No answer is shown or kept for longer than this. */
export const KEPT_DAYS = 60;
const KEPT_MS = KEPT_DAYS * 86_400_000;

/** What a request yields: the body, and when it came if it was taken from the device instead of the network. */
export interface ServiceAnswer {
  body: unknown;
  /** Only for a kept answer: when it came, in milliseconds since 1970 (UTC). */
  savedOn?: number;
}

/** The kept answers as the clients and screens use them, whether loaded yet or not. */
export type KeptAnswerService = Pick<KeptAnswers, keyof KeptAnswers>;

/**
 * The latest answers of the remembered precinct's public requests, kept on the device so the
 * screens still open when a request fails. While the network answers, nothing changes for the
 * screens. Operations run one after another; a failure of the keep counts as nothing kept.
 */
export class KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keep: AnswerKeep,
    /** The precinct the device store remembers now ("" for none). */
    private readonly rememberedPrecinct: () => Promise<string>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Sends the request. An answer is handed on at once and kept when its request is one to keep; a
   * failure is answered with the kept answer when there is one, and otherwise stays a failure.
   */
  async answer(
    service: ServiceName,
    request: ServiceRequest,
    send: () => Promise<unknown>,
  ): Promise<ServiceAnswer> {
    const kept = keptRequestOf(service, request);
    let body: unknown;
    try {
      body = await send();
    } catch (failure) {
      const found = kept ? await this.find(kept.key) : undefined;
      if (!found) throw failure;
      return found;
    }
    if (kept) {
      // Written out now: the receiver may change its answer in place.
      const text = JSON.stringify(body);
      if (text !== undefined) void this.store(kept, text, this.now());
    }
    return { body };
  }

  /** The answer the device holds for the request, without asking the network. */
  kept(service: ServiceName, request: ServiceRequest): Promise<ServiceAnswer | undefined> {
    const kept = keptRequestOf(service, request);
    return kept ? this.find(kept.key) : Promise.resolve(undefined);
  }

  /** A search stored a new precinct: the answers of any other precinct go. */
  keepOnlyPrecinct(precinct: string): Promise<void> {
    return this.removeWhere((info) => !this.belongsTo(info, precinct));
  }

  /** At start-up: answers past their days go even when no request asks for them again. */
  dropExpired(): Promise<void> {
    return this.removeWhere((info) => !this.isCurrent(info));
  }

  private find(key: string): Promise<ServiceAnswer | undefined> {
    return this.serial(async () => {
      const kept = await this.keep.get(key);
      if (!kept) return undefined;
      const body = this.isCurrent(kept) ? parsed(kept.body) : undefined;
      if (body === undefined) {
        await this.keep.remove([key]);
        return undefined;
      }
      return { body, savedOn: kept.savedAt };
    });
  }

  /**
   * Replaces the answer kept for the request. Out go the expired answers, those of another precinct
   * and, oldest first, as many others as the limit needs; an answer too large for the limit on its
   * own is not kept, and the one it would replace goes too, since it is no longer the latest. An
   * answer that arrives after a search stored another precinct is neither kept nor evicts anything.
   */
  private store(request: KeptRequest, body: string, savedAt: number): Promise<void> {
    return this.serial(async () => {
      if (request.precinct !== "" && request.precinct !== (await this.rememberedPrecinct())) return;
      const answer: KeptAnswer = { key: request.key, precinct: request.precinct, savedAt, body };
      const bytes = bytesOf(answer);
      const infos = await this.keep.list();
      const leaving = infos.filter(
        (info) => info.key === answer.key || !this.isCurrent(info) || !this.belongsTo(info, answer.precinct),
      );
      if (bytes > KEPT_BYTES_LIMIT) {
        await this.keep.remove(leaving.map((info) => info.key));
        return;
      }
      const staying = infos.filter((info) => !leaving.includes(info)).sort((a, b) => a.savedAt - b.savedAt);
      let total = staying.reduce((sum, info) => sum + info.bytes, bytes);
      for (const info of staying) {
        if (total <= KEPT_BYTES_LIMIT) break;
        leaving.push(info);
        total -= info.bytes;
      }
      await this.keep.put(
        answer,
        leaving.map((info) => info.key).filter((key) => key !== answer.key),
      );
    });
  }

  private removeWhere(leaves: (info: KeptAnswerInfo) => boolean): Promise<void> {
    return this.serial(async () => {
      const infos = await this.keep.list();
      await this.keep.remove(infos.filter(leaves).map((info) => info.key));
    });
  }

  private isCurrent(answer: Pick<KeptAnswerInfo, "savedAt">): boolean {
    return this.now() - answer.savedAt <= KEPT_MS;
  }

  /** Answers of no precinct (the notices) belong to every voter. */
  private belongsTo(answer: Pick<KeptAnswerInfo, "precinct">, precinct: string): boolean {
    return answer.precinct === "" || precinct === "" || answer.precinct === precinct;
  }

  private serial<T>(step: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(step).catch(() => undefined);
    this.queue = next;
    return next;
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The message a page posts to the messaging worker once it hears tapped notices. */
export interface PageListeningMessage {
  pollwickPageListening: true;
}

export const PAGE_LISTENING: PageListeningMessage = { pollwickPageListening: true };

export function isPageListeningMessage(data: unknown): data is PageListeningMessage {
  return data !== null && typeof data === "object" && Object.hasOwn(data, "pollwickPageListening");
}

/** The message the messaging worker posts to the page when the voter clicks a notice. */
export interface TappedNoticeMessage {
  pollwickTappedNotice: unknown;
}

export function isTappedNoticeMessage(data: unknown): data is TappedNoticeMessage {
  return data !== null && typeof data === "object" && Object.hasOwn(data, "pollwickTappedNotice");
}

/** A page of the app as the worker sees it (a WindowClient). */
export interface HandoverPage {
  readonly id: string;
  focus(): Promise<HandoverPage>;
  postMessage(message: unknown): void;
}

/** The worker's view of the app's pages (its Clients). */
export interface HandoverPages {
  /** The open pages of the app, controlled or not. */
  open(): Promise<readonly HandoverPage[]>;
  openNew(url: string): Promise<HandoverPage | null>;
}

/** How long a page opened for a tap may take to start listening before it is handed the notice all the same. */
export const LISTENING_WAIT_LIMIT_MS = 60_000;

/**
 * Hands a tapped notice to a page of the app. An open page gets it at once; a page opened for the
 * tap gets it when it says it listens, however slowly it starts (up to a bound, so the worker is
 * never held for good).
 */
export class TappedNoticeHandover {
  private readonly listening = new Set<string>();
  private readonly waiting = new Map<string, () => void>();

  constructor(
    private readonly pages: HandoverPages,
    private readonly waitLimitMs = LISTENING_WAIT_LIMIT_MS,
  ) {}

  /** A page said it listens; it may say so before the worker learns that it opened it. */
  pageListening(pageId: string): void {
    this.listening.add(pageId);
    this.waiting.get(pageId)?.();
  }

  async handOver(notice: unknown): Promise<void> {
    const message: TappedNoticeMessage = { pollwickTappedNotice: notice };
    const [open] = await this.pages.open();
    if (open) {
      (await open.focus()).postMessage(message);
      return;
    }
    const page = await this.pages.openNew("/");
    if (!page) return;
    await this.untilListening(page.id);
    page.postMessage(message);
  }

  private untilListening(pageId: string): Promise<void> {
    if (this.listening.has(pageId)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(pageId);
        resolve();
      };
      const timer = setTimeout(done, this.waitLimitMs);
      this.waiting.set(pageId, done);
    });
  }
}

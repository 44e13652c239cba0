import { TAB_ROOTS, type TabName } from "./routes.ts";

/** Named values handed to the next screen; read once, when that screen is created. */
export type NavigationState = Record<string, unknown>;

export interface NavigationOptions {
  /** Replace the tab's history instead of pushing onto it. */
  replace?: boolean;
  state?: NavigationState;
}

/** What the navigator asks of a screen it keeps alive. */
export interface NavigableScreen {
  willEnter(): void;
  destroy(): void;
}

/** Creates the screen of a path, or gives undefined when the route table has no such path. */
export type ScreenFactory<S> = (path: string, state: NavigationState | undefined) => Promise<S> | undefined;

export interface ScreenEntry<S> {
  readonly id: number;
  readonly path: string;
  readonly tab: TabName;
  readonly screen: S;
}

const REDIRECTS = new Set(["", "/", "/pollwick"]);

/** Drops a trailing "/" and sends the empty path and "/pollwick" to the search screen. */
export function normalisePath(path: string): string {
  const bare = path.split(/[?#]/)[0];
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, "") : bare;
  return REDIRECTS.has(trimmed) ? TAB_ROOTS.search : trimmed;
}

export function tabOf(path: string): TabName | undefined {
  const [root, app, segment] = path.split("/");
  if (root !== "" || app !== "pollwick") return undefined;
  return segment === "search" || segment === "menu" || segment === "help" ? segment : undefined;
}

/**
 * Tabbed screen histories. Each tab keeps its own stack of live screens; screens that are not
 * shown stay alive so they show again exactly as they were left. Navigations run one after
 * another in the order they were asked for, since a screen's module may still be loading.
 */
export class Navigator<S extends NavigableScreen> {
  private readonly stacks: Record<TabName, ScreenEntry<S>[]> = { search: [], menu: [], help: [] };
  private currentTab: TabName = "search";
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly createScreen: ScreenFactory<S>,
    private readonly onChange: (current: ScreenEntry<S>) => void,
    /** Hears of a screen that could not be created, e.g. its module failed to load; nothing changed. */
    private readonly onCreateFailure: (error: unknown) => void = () => undefined,
  ) {}

  get current(): ScreenEntry<S> | undefined {
    return this.stacks[this.currentTab].at(-1);
  }

  get currentPath(): string | undefined {
    return this.current?.path;
  }

  get tab(): TabName {
    return this.currentTab;
  }

  /** Every live screen of every tab, oldest first within each tab. */
  entries(): ScreenEntry<S>[] {
    return [...this.stacks.search, ...this.stacks.menu, ...this.stacks.help];
  }

  history(tab: TabName): readonly string[] {
    return this.stacks[tab].map((entry) => entry.path);
  }

  /** Goes to a path; completes with false when the path matches no route and nothing changed. */
  navigate(path: string, options: NavigationOptions = {}): Promise<boolean> {
    return this.enqueue(() => this.go(normalisePath(path), options));
  }

  /** A tab tap: another tab shows its last screen (or its first path); the current tab returns to its first path. */
  selectTab(tab: TabName): Promise<boolean> {
    return this.enqueue(async () => {
      const last = this.stacks[tab].at(-1);
      if (tab !== this.currentTab && last) {
        this.currentTab = tab;
        this.show(last);
        return true;
      }
      return this.go(TAB_ROOTS[tab], { replace: tab === this.currentTab });
    });
  }

  /** The back gesture: closes the current screen of the current tab, if it has one before it. */
  back(): Promise<boolean> {
    return this.enqueue(async () => {
      const stack = this.stacks[this.currentTab];
      if (stack.length < 2) return false;
      stack.pop()?.screen.destroy();
      this.show(stack[stack.length - 1]);
      return true;
    });
  }

  /**
   * The forward gesture never closes a screen: where the screen at `path` is still the last of its
   * tab (a tab switch left it there) that tab shows it again; otherwise nothing changes.
   */
  forward(path: string): Promise<boolean> {
    return this.enqueue(async () => {
      const tab = tabOf(path);
      if (!tab || tab === this.currentTab) return false;
      const last = this.stacks[tab].at(-1);
      if (last?.path !== path) return false;
      this.currentTab = tab;
      this.show(last);
      return true;
    });
  }

  /** Settles once no navigation is left to run, counting those asked for while waiting. */
  async settled(): Promise<void> {
    let queue: Promise<unknown>;
    do {
      queue = this.queue;
      await queue;
    } while (queue !== this.queue);
  }

  private enqueue(step: () => Promise<boolean>): Promise<boolean> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => false);
    return result;
  }

  private async go(path: string, options: NavigationOptions): Promise<boolean> {
    const tab = tabOf(path);
    if (!tab) return false;
    const stack = this.stacks[tab];
    // A push of a tab's first path from another tab starts that tab afresh (a new voter's menu).
    const startsAfresh = tab !== this.currentTab && !options.replace && path === TAB_ROOTS[tab];
    const index = startsAfresh ? -1 : stack.findIndex((entry) => entry.path === path);
    if (index >= 0) {
      const wasShown = tab === this.currentTab && index === stack.length - 1;
      this.close(stack.splice(index + 1));
      if (options.replace) this.close(stack.splice(0, index));
      this.currentTab = tab;
      if (!wasShown) this.show(stack[stack.length - 1]);
      return true;
    }
    const pending = this.createScreen(path, options.state);
    if (!pending) return false;
    let screen: S;
    try {
      screen = await pending;
    } catch (error) {
      // The voter stays where they are; the next navigation to the path tries to create it anew.
      this.onCreateFailure(error);
      return false;
    }
    const entry: ScreenEntry<S> = { id: this.nextId++, path, tab, screen };
    // A push goes on top of its tab's history, also when that tab is not the current one (a late answer).
    if (options.replace || startsAfresh) this.close(stack.splice(0));
    stack.push(entry);
    this.currentTab = tab;
    this.show(entry);
    return true;
  }

  private close(entries: ScreenEntry<S>[]): void {
    for (const entry of entries) entry.screen.destroy();
  }

  private show(entry: ScreenEntry<S>): void {
    this.onChange(entry);
    entry.screen.willEnter();
  }
}

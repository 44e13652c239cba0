import type { Badge } from "./badge.ts";

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The Badging API keeps no count to read back, so the adapter keeps it. Browsers without it do nothing. */
export class BadgingApiBadge implements Badge {
  private count = 0;

  constructor(private readonly nav: BadgingNavigator = navigator as BadgingNavigator) {}

  set(count: number): Promise<void> {
    this.count = count;
    return this.show();
  }

  increase(by: number): Promise<void> {
    this.count += by;
    return this.show();
  }

  clear(): Promise<void> {
    return this.set(0);
  }

  private async show(): Promise<void> {
    try {
      if (this.count === 0) await this.nav.clearAppBadge?.();
      else await this.nav.setAppBadge?.(this.count);
    } catch {
      // An installed app may refuse the badge; the count is kept all the same.
    }
  }
}

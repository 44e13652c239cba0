import type { AppContext } from "../core/app-context.ts";

/** The push steps of start-up: the delayed token registration, permission, topic and incoming notices. */
export class PushRegistration {
  constructor(private readonly context: AppContext) {}

  scheduleTokenRegistration(): void {}

  start(): void {
    void this.context;
  }
}

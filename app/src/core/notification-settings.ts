/*
 * Copies both addresses, the token and the production flag out of the build settings once, at
 * construction. The getters then choose by the copied flag, so a later change to the settings
 * object doesn't reach them.
 */
import type { BuildSettings } from "./settings.ts";

/** The notification service's address and token; production or staging as the flag says. */
export class NotificationSettings {
  readonly PROD_NOTIFICATIONS_URL: string;
  readonly STAGE_NOTIFICATIONS_URL: string;
  readonly PROD_NOTIFICATIONS_AUTH_TOKEN: string;
  readonly STAGE_NOTIFICATIONS_AUTH_TOKEN: string;
  private readonly production: boolean;

  constructor(settings: BuildSettings) {
    this.PROD_NOTIFICATIONS_URL = settings.notificationServiceUrl;
    this.STAGE_NOTIFICATIONS_URL = settings.notificationServiceStageUrl;
    this.PROD_NOTIFICATIONS_AUTH_TOKEN = settings.notificationServiceToken;
    // Filled from the same setting as the production token, so only the address differs between
    // the environments.
    this.STAGE_NOTIFICATIONS_AUTH_TOKEN = settings.notificationServiceToken;
    this.production = settings.environment.production;
  }

  getUrl(): string {
    return this.production ? this.PROD_NOTIFICATIONS_URL : this.STAGE_NOTIFICATIONS_URL;
  }

  getAuthToken(): string {
    return this.production ? this.PROD_NOTIFICATIONS_AUTH_TOKEN : this.STAGE_NOTIFICATIONS_AUTH_TOKEN;
  }
}

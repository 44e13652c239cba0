import type { NotificationSettings } from "../core/notification-settings.ts";
import type { KeptAnswerService, ServiceAnswer } from "../data/kept-answers.ts";
import { JSON_HEADERS } from "../data/voter-data-request.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";

/**
 * The shared client of the notification service: the parsed body, or the kept one when the request
 * fails. Copies nothing, checks nothing, never retries.
 */
export class NotificationsApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly notificationSettings: NotificationSettings,
    private readonly keptAnswers: KeptAnswerService,
  ) {}

  get(path: string, parameters: QueryParameters = {}): Promise<ServiceAnswer> {
    const query = { ...parameters, api_token: this.notificationSettings.getAuthToken() };
    return this.keptAnswers.answer("notifications", { path, parameters }, () =>
      this.http.getJson(this.notificationSettings.getUrl() + path, query, { ...JSON_HEADERS }),
    );
  }
}

/** Registers the device token: the service token in the address, the device token alone in the body. */
export function storeDeviceToken(
  http: HttpClient,
  notificationSettings: NotificationSettings,
  token: string,
): Promise<unknown> {
  const address = `${notificationSettings.getUrl()}device-store?api_token=${encodeURIComponent(notificationSettings.getAuthToken())}`;
  return http.postJson(address, { token }, { ...JSON_HEADERS });
}

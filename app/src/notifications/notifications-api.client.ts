import type { NotificationSettings } from "../core/settings.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";

export class NotificationsApiClient {
  constructor(
    private readonly http: HttpClient,
    private readonly notificationSettings: NotificationSettings,
  ) {}

  get(path: string, parameters: QueryParameters = {}): Promise<unknown> {
    const query = { ...parameters, api_token: this.notificationSettings.getAuthToken() };
    return this.http.getJson(this.notificationSettings.getUrl() + path, query, {});
  }
}

import type { BallotParser } from "../ballot/ballot-parser.ts";
import { ElectionsApiClient } from "../data/elections-api.client.ts";
import { KeptAnswers } from "../data/kept-answers.ts";
import type { NotificationsApiClient } from "../notifications/notifications-api.client.ts";
import type { HttpClient } from "../platform/http.ts";
import type { Platform } from "../platform/platform.ts";
import { DeviceStore } from "./device-store.ts";
import { MessageService } from "./message.service.ts";
import type { NavigationOptions } from "./navigator.ts";
import type { RoutePath } from "./routes.ts";
import { ApiSettings, type BuildSettings, ConstantsService, NotificationSettings } from "./settings.ts";

/** How a screen changes screen; the navigator behind it keeps the tab histories. */
export interface Navigation {
  navigate(path: RoutePath, options?: NavigationOptions): Promise<boolean>;
  /** Closes the current screen; when it is the first of its tab, goes to the given path instead. */
  back(fallbackPath: RoutePath): Promise<boolean>;
}

/** Builds the shared services of the feature folders; main.ts hands in the real ones. */
export interface ServiceFactories {
  notificationsApi(
    http: HttpClient,
    settings: NotificationSettings,
    kept: KeptAnswers,
  ): NotificationsApiClient;
  ballotParser(): BallotParser;
}

/**
 * Everything a screen may use, handed to its constructor. Shared services are single instances
 * created on first use; the settings holders keep no state of their own.
 */
export class AppContext {
  readonly store: DeviceStore;
  readonly apiSettings: ApiSettings;
  readonly notificationSettings: NotificationSettings;
  private constantsService?: ConstantsService;
  private messageService?: MessageService;
  private electionsApiClient?: ElectionsApiClient;
  private notificationsApiClient?: NotificationsApiClient;
  private parser?: BallotParser;
  private keptAnswerService?: KeptAnswers;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
    readonly navigation: Navigation,
    readonly requestRender: () => void,
    private readonly factories: ServiceFactories,
  ) {
    this.store = new DeviceStore(platform.store, platform.logger);
    this.apiSettings = new ApiSettings(settings);
    this.notificationSettings = new NotificationSettings(settings);
  }

  constants(): ConstantsService {
    this.constantsService ??= new ConstantsService(this.settings.environment);
    return this.constantsService;
  }

  messages(): MessageService {
    this.messageService ??= new MessageService();
    return this.messageService;
  }

  electionsApi(): ElectionsApiClient {
    this.electionsApiClient ??= new ElectionsApiClient(
      this.platform.http,
      this.apiSettings,
      this.settings.environment,
      this.keptAnswers(),
    );
    return this.electionsApiClient;
  }

  notificationsApi(): NotificationsApiClient {
    this.notificationsApiClient ??= this.factories.notificationsApi(
      this.platform.http,
      this.notificationSettings,
      this.keptAnswers(),
    );
    return this.notificationsApiClient;
  }

  keptAnswers(): KeptAnswers {
    this.keptAnswerService ??= new KeptAnswers(this.platform.answerKeep);
    return this.keptAnswerService;
  }

  ballotParser(): BallotParser {
    this.parser ??= this.factories.ballotParser();
    return this.parser;
  }
}

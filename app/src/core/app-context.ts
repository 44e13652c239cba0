import type { BallotElection } from "../data/ballot-election.ts";
import { ElectionsApiClient } from "../data/elections-api.client.ts";
import type { KeptAnswerService, ServiceAnswer } from "../data/kept-answers.ts";
import type { ParsedBallot } from "../data/parsed-ballot.ts";
import type { AnswerKeep } from "../platform/answer-keep.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";
import type { Platform } from "../platform/platform.ts";
import { DeviceStore, StoreKeys } from "./device-store.ts";
import { type Language, markLanguageShown, shownLanguage } from "./language.ts";
import { MessageService } from "./message.service.ts";
import type { NavigationOptions } from "./navigator.ts";
import type { RoutePath } from "./routes.ts";
import { ApiSettings, type BuildSettings, ConstantsService } from "./settings.ts";

/** How a screen changes screen; the navigator behind it keeps the tab histories. */
export interface Navigation {
  navigate(path: RoutePath, options?: NavigationOptions): Promise<boolean>;
  /** Closes the current screen; when it is the first of its tab, goes to the given path instead. */
  back(fallbackPath: RoutePath): Promise<boolean>;
}

/** The notification service's shared client: the parsed body, or the kept one when the request fails. */
export interface NotificationsApi {
  get(path: string, parameters?: QueryParameters): Promise<ServiceAnswer>;
}

/** Turns one election's items into a ballot; keeps no state of its own. */
export interface BallotParsing {
  parseBallot(election: BallotElection): ParsedBallot;
}

/** The push registration the shell starts at start-up. */
export interface PushRegistrationStart {
  scheduleTokenRegistration(): void;
  start(): void;
}

/** Builds the shared services of the feature folders; `app-start.ts` hands in the real ones. */
export interface ServiceFactories {
  keptAnswers(keep: AnswerKeep, rememberedPrecinct: () => Promise<string>): KeptAnswerService;
  notificationsApi(http: HttpClient, settings: BuildSettings, kept: KeptAnswerService): NotificationsApi;
  /** Loads the parser's module, once; `ballotParser` is asked for only after it has answered. */
  loadBallotParser(): Promise<void>;
  ballotParser(): BallotParsing;
  pushRegistration(context: AppContext): PushRegistrationStart;
}

/**
 * Everything a screen may use, handed to its constructor. Shared services are single instances
 * created on first use; the settings holders keep no state of their own.
 */
export class AppContext {
  readonly store: DeviceStore;
  readonly apiSettings: ApiSettings;
  private constantsService?: ConstantsService;
  private messageService?: MessageService;
  private electionsApiClient?: ElectionsApiClient;
  private notificationsApiClient?: NotificationsApi;
  private parser?: BallotParsing;
  private keptAnswerService?: KeptAnswerService;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
    readonly navigation: Navigation,
    readonly requestRender: () => void,
    private readonly factories: ServiceFactories,
  ) {
    this.store = new DeviceStore(platform.store, platform.logger);
    this.apiSettings = new ApiSettings(settings);
  }

  /** The language every text is shown in. */
  get language(): Language {
    return shownLanguage();
  }

  /** Shows every screen in `language` once its catalog is loaded, and keeps it as the voter's choice. */
  chooseLanguage(language: Language): Promise<void> {
    this.platform.language.keep(language);
    return this.showLanguage(language, () => this.platform.language.apply(language));
  }

  /** At the start: the first screen shows in `language`, with the texts the page brought for it. */
  startLanguage(language: Language): Promise<void> {
    return this.showLanguage(language, () => this.platform.language.start(language));
  }

  private async showLanguage(language: Language, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch {
      // Its catalog could not be loaded (no connection before it was ever kept): the texts stay as they are.
      this.platform.logger.error(
        `The texts in ${language} could not be loaded; they stay in ${this.language}.`,
      );
      return;
    }
    markLanguageShown(language);
    this.requestRender();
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

  notificationsApi(): NotificationsApi {
    this.notificationsApiClient ??= this.factories.notificationsApi(
      this.platform.http,
      this.settings,
      this.keptAnswers(),
    );
    return this.notificationsApiClient;
  }

  keptAnswers(): KeptAnswerService {
    this.keptAnswerService ??= this.factories.keptAnswers(this.platform.answerKeep, async () => {
      // In the text the precinct requests are sent with.
      const stored = await this.store.getData(StoreKeys.precinctID);
      return typeof stored === "string" || typeof stored === "number" ? String(stored) : "";
    });
    return this.keptAnswerService;
  }

  /** The ballot screens' loads wait for it, so a ballot screen parses as it is made. */
  loadBallotParser(): Promise<void> {
    return this.factories.loadBallotParser();
  }

  ballotParser(): BallotParsing {
    this.parser ??= this.factories.ballotParser();
    return this.parser;
  }
}

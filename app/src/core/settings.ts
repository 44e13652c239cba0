/** The three environment flags, fixed when the app is built. */
export interface Environment {
  production: boolean;
  use_local_data: boolean;
  show_data_source: boolean;
}

export type PushTransport = "local" | "fcm";

/** The Firebase web project of builds that push through Firebase. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  /** The public key of the project's web push certificate. */
  vapidKey: string;
}

/** Every value fixed at build time. Service addresses, keys and tokens are never shown or logged. */
export interface BuildSettings {
  environment: Environment;
  dataServiceUrl: string;
  dataServiceKey: string;
  notificationServiceUrl: string;
  notificationServiceStageUrl: string;
  notificationServiceToken: string;
  mapsEmbedKey: string;
  portalUrl: string;
  registrationUrl: string;
  resultsUrl: string;
  voterLookupUrl: string;
  geocoderUrl: string;
  push: PushTransport;
  /** The IANA zone in which hours that carry no zone of their own are read. */
  stateTimeZone: string;
  firebase?: FirebaseSettings;
}

/** Turns the checked POLLWICK_* variables of the build into the settings record. */
export function settingsFromVariables(variables: Record<string, string>): BuildSettings {
  return {
    environment: {
      production: variables.POLLWICK_PRODUCTION === "true",
      use_local_data: variables.POLLWICK_USE_LOCAL_DATA === "true",
      show_data_source: variables.POLLWICK_SHOW_DATA_SOURCE === "true",
    },
    dataServiceUrl: variables.POLLWICK_DATA_SERVICE_URL,
    dataServiceKey: variables.POLLWICK_DATA_SERVICE_KEY,
    notificationServiceUrl: variables.POLLWICK_NOTIFICATION_SERVICE_URL,
    notificationServiceStageUrl: variables.POLLWICK_NOTIFICATION_SERVICE_STAGE_URL,
    notificationServiceToken: variables.POLLWICK_NOTIFICATION_SERVICE_TOKEN,
    mapsEmbedKey: variables.POLLWICK_MAPS_EMBED_KEY,
    portalUrl: variables.POLLWICK_PORTAL_URL,
    registrationUrl: variables.POLLWICK_REGISTRATION_URL,
    resultsUrl: variables.POLLWICK_RESULTS_URL,
    voterLookupUrl: variables.POLLWICK_VOTER_LOOKUP_URL,
    geocoderUrl: variables.POLLWICK_GEOCODER_URL,
    push: variables.POLLWICK_PUSH === "fcm" ? "fcm" : "local",
    stateTimeZone: variables.POLLWICK_STATE_TIME_ZONE,
    firebase: variables.POLLWICK_FIREBASE_PROJECT_ID
      ? {
          apiKey: variables.POLLWICK_FIREBASE_API_KEY,
          projectId: variables.POLLWICK_FIREBASE_PROJECT_ID,
          messagingSenderId: variables.POLLWICK_FIREBASE_MESSAGING_SENDER_ID,
          appId: variables.POLLWICK_FIREBASE_APP_ID,
          vapidKey: variables.POLLWICK_FIREBASE_VAPID_KEY,
        }
      : undefined,
  };
}

/** The voter data service's address and key, asked anew for every request. */
export class ApiSettings {
  constructor(private readonly settings: BuildSettings) {}

  getUrl(): string {
    return this.settings.dataServiceUrl;
  }

  getKey(): string {
    return this.settings.dataServiceKey;
  }
}

export const APP_VERSION = "1.4.2.6";

export class ConstantsService {
  readonly appVersion = APP_VERSION;
  readonly dataSource: string;

  constructor(environment: Environment) {
    this.dataSource = environment.show_data_source ? "Production API" : "";
  }
}

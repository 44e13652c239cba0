// data/: the requests to the voter data service and what they answer: the request form, this client,
// the ballot's records and parsed form, the sample data, the answers kept on the device.
import type { ApiSettings, Environment } from "../core/settings.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";
import type { KeptAnswerService, ServiceAnswer } from "./kept-answers.ts";
import { JSON_HEADERS, type ServiceRequest } from "./voter-data-request.ts";

/**
 * The one way into the voter data service, for the menu and the screens that ask themselves; with
 * `use_local_data` the ballot, which only the menu asks for, comes from the sample.
 */
export class ElectionsApiClient {
  private readonly useLocalData: boolean;

  constructor(
    private readonly http: HttpClient,
    private readonly apiSettings: ApiSettings,
    environment: Environment,
    private readonly keptAnswers: KeptAnswerService,
  ) {
    this.useLocalData = environment.use_local_data;
  }

  /**
   * A pending answer: the parsed body, or the one kept on the device when the request fails. The
   * request's fixed form: base address + path, the parameters and `key` as the query, the two JSON
   * headers. Copies nothing, checks nothing, never retries.
   */
  async get(path: string, parameters: QueryParameters = {}): Promise<ServiceAnswer> {
    const query = { ...parameters, key: this.apiSettings.getKey() };
    if (this.useLocalData) {
      // Only builds that ask for local data ever load the sample.
      const { SampleData } = await import("./sample-data.ts");
      if (SampleData.hasEndpoint(path)) {
        const stream = await SampleData.get(path, query);
        return { body: await new Promise((resolve) => stream.subscribe(resolve)) };
      }
    }
    return this.keptAnswers.answer("voter-data", { path, parameters }, () =>
      this.http.getJson(this.apiSettings.getUrl() + path, query, { ...JSON_HEADERS }),
    );
  }

  /** Sends a request as a record module describes it. */
  send(request: ServiceRequest): Promise<ServiceAnswer> {
    return this.get(request.path, request.parameters);
  }
}

import type { ApiSettings, Environment } from "../core/settings.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";
import { SampleData } from "./sample-data.ts";
import { getVoterData } from "./voter-data-request.ts";

/** The menu's way into the voter data service; with `use_local_data` the ballot comes from the sample. */
export class ElectionsApiClient {
  private readonly useLocalData: boolean;

  constructor(
    private readonly http: HttpClient,
    private readonly apiSettings: ApiSettings,
    environment: Environment,
  ) {
    this.useLocalData = environment.use_local_data;
  }

  /** A pending answer: the parsed body. Copies nothing, checks nothing, never retries. */
  async get(path: string, parameters: QueryParameters = {}): Promise<unknown> {
    const query = { ...parameters, key: this.apiSettings.getKey() };
    if (this.useLocalData && SampleData.hasEndpoint(path)) {
      const stream = await SampleData.get(path, query);
      return new Promise((resolve) => stream.subscribe(resolve));
    }
    return getVoterData(this.http, this.apiSettings, path, parameters);
  }
}

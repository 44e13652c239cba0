import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class EarlyVotingPollingLocationsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("EarlyVotingPollingLocationsPage")}${footer(this.appVersion)}`;
  }
}

export const EarlyVotingPollingLocationsPageModule = screenModule(EarlyVotingPollingLocationsPage);

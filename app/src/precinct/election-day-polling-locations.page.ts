import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class ElectionDayPollingLocationsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("ElectionDayPollingLocationsPage")}${footer(this.appVersion)}`;
  }
}

export const ElectionDayPollingLocationsPageModule = screenModule(ElectionDayPollingLocationsPage);

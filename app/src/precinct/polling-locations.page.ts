import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class PollingLocationsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("PollingLocationsPage")}${footer(this.appVersion)}`;
  }
}

export const PollingLocationsPageModule = screenModule(PollingLocationsPage);

import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class DistrictsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("DistrictsPage")}${footer(this.appVersion)}`;
  }
}

export const DistrictsPageModule = screenModule(DistrictsPage);

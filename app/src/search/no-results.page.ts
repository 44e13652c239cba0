import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class NoResultsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("NoResultsPage")}${footer(this.appVersion)}`;
  }
}

export const NoResultsPageModule = screenModule(NoResultsPage);

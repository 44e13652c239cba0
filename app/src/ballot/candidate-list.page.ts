import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class CandidateListPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("CandidateListPage")}${footer(this.appVersion)}`;
  }
}

export const CandidateListPageModule = screenModule(CandidateListPage);

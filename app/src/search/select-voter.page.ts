import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class SelectVoterPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("SelectVoterPage")}${footer(this.appVersion)}`;
  }
}

export const SelectVoterPageModule = screenModule(SelectVoterPage);

import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class ElectionBallotPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("ElectionBallotPage")}${footer(this.appVersion)}`;
  }
}

export const ElectionBallotPageModule = screenModule(ElectionBallotPage);

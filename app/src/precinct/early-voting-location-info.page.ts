import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class EarlyVotingLocationInfoPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("EarlyVotingLocationInfoPage")}${footer(this.appVersion)}`;
  }
}

export const EarlyVotingLocationInfoPageModule = screenModule(EarlyVotingLocationInfoPage);

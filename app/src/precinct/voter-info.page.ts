import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class VoterInfoPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("VoterInfoPage")}${footer(this.appVersion)}`;
  }
}

export const VoterInfoPageModule = screenModule(VoterInfoPage);

import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class HelpPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("HelpPage")}${footer(this.appVersion)}`;
  }
}

export const HelpPageModule = screenModule(HelpPage);

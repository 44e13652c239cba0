import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class ElectedOfficialsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("ElectedOfficialsPage")}${footer(this.appVersion)}`;
  }
}

export const ElectedOfficialsPageModule = screenModule(ElectedOfficialsPage);

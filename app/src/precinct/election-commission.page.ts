import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class ElectionCommissionPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("ElectionCommissionPage")}${footer(this.appVersion)}`;
  }
}

export const ElectionCommissionPageModule = screenModule(ElectionCommissionPage);

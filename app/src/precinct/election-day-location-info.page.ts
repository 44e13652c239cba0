import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class ElectionDayLocationInfoPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("ElectionDayLocationInfoPage")}${footer(this.appVersion)}`;
  }
}

export const ElectionDayLocationInfoPageModule = screenModule(ElectionDayLocationInfoPage);

import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class SelectCountyPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("SelectCountyPage")}${footer(this.appVersion)}`;
  }
}

export const SelectCountyPageModule = screenModule(SelectCountyPage);

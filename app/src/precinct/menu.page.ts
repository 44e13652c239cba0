import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class MenuPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("MenuPage")}${footer(this.appVersion)}`;
  }
}

export const MenuPageModule = screenModule(MenuPage);

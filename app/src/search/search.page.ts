import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class SearchPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("SearchPage")}${footer(this.appVersion)}`;
  }
}

export const SearchPageModule = screenModule(SearchPage);

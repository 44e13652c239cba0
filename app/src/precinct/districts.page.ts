/*
 * Shows the precinct's districts as a list of label and value lines. The answer comes from the
 * state handed to `AnswerScreen` at creation; `dataOf` takes the entries from it and
 * `districtLineOf` turns each into texts.
 */
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import { PATHS } from "../core/routes.ts";
import { savedOnLine } from "../core/saved-on.ts";
import { screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { dataOf } from "../data/voter-data-request.ts";
import { AnswerScreen } from "./answer.screen.ts";
import { districtLineOf } from "./district-record.ts";

export class DistrictsPage extends AnswerScreen {
  render(): TemplateResult {
    // Only the label carries a `lang`, since it alone varies with the language shown; the value
    // reads the same in each.
    return html`<div class="icon-screen districts-screen">
      ${screenHeader(msg("Districts"), () => void this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <ul class="content record-list">
        ${dataOf(this.searchResults).map((district) => {
          const { name, value } = districtLineOf(district);
          return html`<li class="district-line"><span class="label" lang=${name.lang}>${name.text}:</span> ${value}</li>`;
        })}
      </ul>
      ${footer(this.appVersion)}
    </div>`;
  }
}

export const DistrictsPageModule = screenModule(DistrictsPage);

/*
 * Shows a card for each elected official in the answer `AnswerScreen` holds. `officialLinesOf`
 * first reduces each entry to texts, and the template then drops the lines that have nothing to
 * show.
 */
import { msg } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { PATHS } from "../core/routes.ts";
import { savedOnLine } from "../core/saved-on.ts";
import { screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import type { ShownText } from "../data/shown-text.ts";
import { dataOf } from "../data/voter-data-request.ts";
import { AnswerScreen } from "./answer.screen.ts";
import { type OfficialLines, officialLinesOf } from "./elected-official.ts";

export class ElectedOfficialsPage extends AnswerScreen {
  render(): TemplateResult {
    // An empty text drops the whole line, label included. Passing `nothing` as the language makes
    // lit-html leave the `lang` attribute off, which suits names and phone numbers.
    const line = (label: string, value: ShownText) =>
      value.text
        ? html`<p class="official-line"><span class="label">${label}</span><span class="official-value" lang=${value.lang}>${value.text}</span></p>`
        : nothing;
    // The address is tested as an object, not by its texts, so a record with blank parts still
    // gets its line. City "Salem", state "OR" and zip "97301" show as "Salem,OR 97301". The office
    // heading is rendered even when its text is empty.
    const block = ({ office, name, address, phone, party }: OfficialLines) => html`<li class="card">
      <h2 class="official-office" lang=${office.lang}>${office.text}</h2>
      <div class="official-entry">
        ${line(msg("Name: "), { text: name, lang: nothing })}
        ${
          address
            ? html`<p class="official-line">
                <span class="label">${msg("Address: ")}</span><br />${address.street}<br />${address.cityLine}
              </p>`
            : nothing
        }
        ${line(msg("Phone: "), { text: phone, lang: nothing })} ${line(msg("Party: "), party)}
      </div>
    </li>`;
    return html`<div class="icon-screen officials-screen">
      ${screenHeader(msg("Elected Officials"), () => void this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <ul class="content record-list">
        ${dataOf(this.searchResults).map((official) => block(officialLinesOf(official)))}
      </ul>
      ${footer(this.appVersion)}
    </div>`;
  }
}

export const ElectedOfficialsPageModule = screenModule(ElectedOfficialsPage);

import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";

export const OFFICE_NAME = "Ostreva Secretary of State Orin Vessard";

/** The footer of every screen; `extra` lines follow the version (the menu's data source). */
export function footer(appVersion: string, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<footer class="screen-footer">
    <h2 class="footer-office">${OFFICE_NAME}</h2>
    <p class="footer-version">${msg(str`Application version ${appVersion}`)}</p>
    ${extra}
  </footer>`;
}

/** The header of a screen below the tab bar: a back button where the screen has one, and the heading. */
export function screenHeader(title: string, onBack?: () => void): TemplateResult {
  return html`<header class="screen-header">
    ${
      onBack
        ? html`<button type="button" class="back-button" aria-label=${msg("Back")} @click=${onBack}>
            <span aria-hidden="true">‹</span> ${msg("Back")}
          </button>`
        : nothing
    }
    <h1 class="screen-title" tabindex="-1">${title}</h1>
  </header>`;
}

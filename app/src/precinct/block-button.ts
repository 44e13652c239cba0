import { html, type TemplateResult } from "lit-html";

/** A full-width button whose text is exactly its label. */
export function blockButton(label: string, tap: () => unknown, disabled = false): TemplateResult {
  return html`<button type="button" class="button-block" ?disabled=${disabled} @click=${tap}>${label}</button>`;
}

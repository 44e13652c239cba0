import { html, type TemplateResult } from "lit-html";

export const SECRET_BALLOT_NOTE =
  "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.";

/** The note both ballot screens show in emphasis. */
export function secretBallotNote(): TemplateResult {
  return html`<p class="secret-ballot-note"><em>${SECRET_BALLOT_NOTE}</em></p>`;
}

import { msg } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import type { ShownText } from "../data/shown-text.ts";

/** The note both ballot screens show in emphasis. */
export function secretBallotNote(): TemplateResult {
  return html`<p class="secret-ballot-note"><em
    >${msg(
      "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.",
    )}</em
  ></p>`;
}

/** The election's name as a centred heading and its date as a centred subheading, each only when known. */
export function electionHeading(name: ShownText, date: string): TemplateResult {
  return html`${name.text ? html`<h2 class="ballot-election-name" lang=${name.lang}>${name.text}</h2>` : nothing}
  ${date ? html`<h3 class="ballot-election-date">${date}</h3>` : nothing}`;
}

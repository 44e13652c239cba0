/*
 * Tells the voter why a search may have found nobody and offers the way back to the search.
 * Drawing asks for the paragraphs anew and wraps each in its own element, while entering the
 * screen hides the MENU tab. The exported module at the end is what the table of screen loads
 * picks up.
 */
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import { PATHS } from "../core/routes.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer } from "../core/screen-elements.ts";

/**
 * A function and not a constant, so msg looks the texts up at each drawing; a constant would keep
 * the language that was active when the module loaded.
 */
function explanations(): string[] {
  return [
    msg(
      "Please make sure you have entered your name or address exactly as it appears on your voter registration.",
    ),
    msg("If you searched by name, no matching voter registration was found."),
    msg("If you searched by address, no registered voters were found at the addresses entered."),
    msg(
      "If you have moved since the last time you voted, please make sure to change your address with the local county election commission.",
    ),
    msg(
      "If you have any questions, click HELP to view contact information for your county election commission.",
    ),
  ];
}

/** Explains an empty or failed search; the search screen below it still holds what was typed. */
export class NoResultsPage extends Screen {
  override willEnter(): void {
    this.disableMenuTab();
  }

  goBackToSearch(): void {
    // The promise is dropped on purpose, as the click handler has nothing to do after the
    // navigation.
    void this.navigate(PATHS.search);
  }

  render(): TemplateResult {
    return html`<div class="content">
        <h1 class="screen-title" tabindex="-1">${msg("No Results Returned")}</h1>
        ${explanations().map((text) => html`<p>${text}</p>`)}
        <button type="button" class="button-block" @click=${() => this.goBackToSearch()}>${msg("Go Back To Search")}</button>
      </div>
      ${footer(this.appVersion)}`;
  }
}

export const NoResultsPageModule = screenModule(NoResultsPage);

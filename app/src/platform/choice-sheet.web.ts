import { html, render } from "lit-html";
import SHEET_STYLES from "./choice-sheet.css?inline";
import type { ChoiceRequest, ChoiceSheet } from "./choice-sheet.ts";

/** Keys that move between the choices, and where each one moves to from `index` of `count`. */
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A modal <dialog> at the bottom of the screen: the choices as one radio group whose chosen entry
 * is checked, and "Cancel" last. A tap, Enter or Space picks a choice; since picking closes the
 * sheet, the arrow keys only move between the choices. Its styles come with it, not with the
 * pages: a sheet the document adopts, which the pages' policy allows, as it would not an
 * inserted style element.
 */
export class DialogChoiceSheet implements ChoiceSheet {
  constructor(private readonly host: HTMLElement = document.body) {
    // A browser that adopts no sheets still shows its own plain dialog, which works the same.
    if (!("adoptedStyleSheets" in document)) return;
    const styles = new CSSStyleSheet();
    styles.replaceSync(SHEET_STYLES);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, styles];
  }

  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    const dialog = document.createElement("dialog");
    dialog.className = "choice-sheet";
    dialog.setAttribute("aria-label", request.title);
    this.host.append(dialog);
    const checked = request.choices.findIndex((choice) => choice.value === request.selected);
    const start = Math.max(checked, 0);
    return new Promise((resolve) => {
      let chosen: T | undefined;
      const finish = (value: T | undefined) => {
        chosen = value;
        dialog.close();
      };
      dialog.addEventListener("close", () => {
        dialog.remove();
        resolve(chosen);
      });
      render(
        html`<h2 class="choice-sheet-title">${request.title}</h2>
          <div class="choice-sheet-choices" role="radiogroup" aria-label=${request.title} @keydown=${moveFocus}>
            ${request.choices.map(
              (choice, index) =>
                html`<button
                  type="button"
                  role="radio"
                  class="choice"
                  aria-checked=${index === checked ? "true" : "false"}
                  tabindex=${index === start ? "0" : "-1"}
                  @click=${() => finish(choice.value)}
                >
                  ${choice.label}
                </button>`,
            )}
          </div>
          <button type="button" class="choice-sheet-cancel" @click=${() => finish(undefined)}>${request.cancelText}</button>`,
        dialog,
      );
      dialog.showModal();
      dialog.querySelectorAll<HTMLButtonElement>(".choice")[start]?.focus();
    });
  }
}

/** The group keeps one tab stop, on the choice that last had the focus. */
function moveFocus(event: KeyboardEvent): void {
  const move = MOVES[event.key];
  const group = event.currentTarget as HTMLElement;
  const choices = [...group.querySelectorAll<HTMLButtonElement>(".choice")];
  const from = choices.indexOf(event.target as HTMLButtonElement);
  if (!move || from < 0) return;
  event.preventDefault();
  const to = choices[move(from, choices.length)];
  choices[from].tabIndex = -1;
  to.tabIndex = 0;
  to.focus();
}

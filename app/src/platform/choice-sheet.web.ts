import { html, render } from "lit-html";
import type { ChoiceRequest, ChoiceSheet } from "./choice-sheet.ts";

/** A modal <dialog> at the bottom of the screen, one button per choice and "Cancel" last. */
export class DialogChoiceSheet implements ChoiceSheet {
  constructor(private readonly host: HTMLElement = document.body) {}

  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    const dialog = document.createElement("dialog");
    dialog.className = "choice-sheet";
    dialog.setAttribute("aria-label", request.title);
    this.host.append(dialog);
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
          <div class="choice-sheet-choices" role="group" aria-label=${request.title}>
            ${request.choices.map(
              (choice) =>
                html`<button
                  type="button"
                  class="choice"
                  aria-pressed=${choice.value === request.selected ? "true" : "false"}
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
      const selected = dialog.querySelector<HTMLButtonElement>('[aria-pressed="true"]');
      (selected ?? dialog.querySelector<HTMLButtonElement>(".choice"))?.focus();
    });
  }
}

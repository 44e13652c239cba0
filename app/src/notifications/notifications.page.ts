import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class NotificationsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("NotificationsPage")}${footer(this.appVersion)}`;
  }
}

export const NotificationsPageModule = screenModule(NotificationsPage);

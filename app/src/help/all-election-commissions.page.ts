import { html, type TemplateResult } from "lit-html";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";

export class AllElectionCommissionsPage extends Screen {
  render(): TemplateResult {
    return html`${screenHeader("AllElectionCommissionsPage")}${footer(this.appVersion)}`;
  }
}

export const AllElectionCommissionsPageModule = screenModule(AllElectionCommissionsPage);

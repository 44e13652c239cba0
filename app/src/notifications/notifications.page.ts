// notifications/: push registration, the notification service client and this screen.
import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import { shownLanguage } from "../core/language.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { shownText } from "../data/shown-text.ts";
import { humanReadableDate } from "./notice-date.ts";
import { collectNotifications, type NotificationItem } from "./notification-item.ts";

/** The latest notices handed over by the menu, as panels of which at most one is open. */
export class NotificationsPage extends Screen {
  /**
   * Entry i here belongs to entry i of sentDates. rewriteDates pairs the two by index, so nothing
   * may sort, filter or extend one without the other.
   */
  notifications: NotificationItem[] = [];
  /** The index of the open panel; undefined while all are closed. */
  openNotice: number | undefined;
  readonly savedOn: number | undefined;
  /** Each notice's `scheduled` as the service sent it, so a switch of language writes its date again. */
  private sentDates: unknown[] = [];
  /** The language the dates were written in. */
  private datesIn = shownLanguage();

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.savedOn = savedOnOf(state);
    // Without searchResults in the state the list stays empty, and the screen renders an empty
    // list between its header and footer.
    if (state?.searchResults !== undefined) this.getNotifications(state.searchResults);
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  getNotifications(answer: unknown): void {
    this.datesIn = shownLanguage();
    // Emptied before collecting, because the callback below refills it. Leftover entries would
    // shift every index that rewriteDates relies on.
    this.sentDates = [];
    this.notifications = collectNotifications(answer, (scheduled) => {
      // The raw value is kept before it is formatted, since a date already written as text can't
      // be written again in another language.
      this.sentDates.push(scheduled);
      return this.getHumanReadableDate(scheduled);
    });
  }

  getHumanReadableDate(scheduled: unknown): string {
    return humanReadableDate(scheduled);
  }

  toggleNotice(index: number): void {
    // With panel 2 open, a tap on 2 gives undefined and closes it, while a tap on 0 stores 0 and
    // so closes 2 as well.
    this.openNotice = this.openNotice === index ? undefined : index;
    this.requestRender();
  }

  private rewriteDates(): void {
    this.datesIn = shownLanguage();
    // Changes the items in place, so their order and the index held in openNotice stay valid.
    this.notifications.forEach((notice, index) => {
      notice.scheduled = this.getHumanReadableDate(this.sentDates[index]);
    });
  }

  /**
   * The button and the panel of one notice refer to each other by ids built from the same index:
   * notice-0 controls notice-body-0, which is labelled by notice-0.
   */
  render(): TemplateResult {
    // Has to run before the template is built, because the template reads notice.scheduled.
    // Comparing languages here means the dates are written again only after a switch, not on every
    // render.
    if (this.datesIn !== shownLanguage()) this.rewriteDates();
    return html`${screenHeader(msg("Notifications"), () => this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <ul class="item-list">
        ${this.notifications.map((notice, index) => {
          const open = this.openNotice === index;
          const title = shownText(notice, "title");
          const body = shownText(notice, "body");
          return html`<li class="notice">
            <button
              type="button"
              class="item notice-summary"
              id=${`notice-${index}`}
              aria-expanded=${open ? "true" : "false"}
              aria-controls=${`notice-body-${index}`}
              @click=${() => this.toggleNotice(index)}
            >
              <em class="notice-date">${notice.scheduled}</em>
              <strong class="notice-title" lang=${title.lang}>${title.text}</strong>
            </button>
            <div
              class="notice-body"
              id=${`notice-body-${index}`}
              role="region"
              aria-labelledby=${`notice-${index}`}
              ?hidden=${!open}
              lang=${body.lang}
            >${body.text}</div>
          </li>`;
        })}
      </ul>
      ${footer(this.appVersion)}`;
  }
}

export const NotificationsPageModule = screenModule(NotificationsPage);

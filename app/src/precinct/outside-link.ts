import { html, type TemplateResult } from "lit-html";

/**
 * A link to a page outside the app. The tap goes through the screen's system browser; the href
 * (a build setting, never a service value) keeps it a real link for assistive technology.
 */
export function outsideLink(
  content: string | TemplateResult,
  url: string,
  open: (url: string) => void,
  className = "link",
): TemplateResult {
  const tap = (event: Event) => {
    event.preventDefault();
    open(url);
  };
  return html`<a class=${className} href=${url} @click=${tap}>${content}</a>`;
}

/** The portal's domain name, the text of the portal links. */
export function portalLinkLabel(portalUrl: string): string {
  try {
    return new URL(portalUrl).hostname;
  } catch {
    return portalUrl;
  }
}

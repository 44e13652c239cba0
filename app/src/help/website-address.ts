const WEB_SCHEME = /^https?:\/\//i;
/** A scheme such as "mailto:" or "javascript:", but not a host followed by its port ("example.gov:8080"). */
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/**
 * The address at which a commission's website opens: a web address as it is, an address with no
 * scheme as https, and nothing for an empty text or any other scheme.
 */
export function websiteAddressToOpen(website: unknown): string | undefined {
  if (typeof website !== "string") return undefined;
  const text = website.trim();
  if (text === "") return undefined;
  if (WEB_SCHEME.test(text)) return text;
  if (ANY_SCHEME.test(text)) return undefined;
  return `https://${text}`;
}

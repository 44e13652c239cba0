import type { LocaleModule } from "@lit/localize";

/** Each language's whole catalog, beside the app's own English, a module of its own that lit-localize builds. */
export const CATALOGS: Readonly<Record<string, () => Promise<LocaleModule>>> = {
  es: () => import("./es.ts"),
};

// The page's script: it waits for the page the build drew to paint, then loads app-start.ts, where
// the app is put together for the web (the web adapters and the context); the table that loads each
// screen (screen-loads.ts) and the shared services (shared-services.ts) sit beside it; prerender.ts
// draws the pages at build time. The framework is in core/, the ports in platform/, the screens in
// search/, precinct/, ballot/, notifications/ and help/, the county table in common/.
import { afterFirstPaint } from "./platform/next-paint.web.ts";
import "./styles.css";

// The app's script runs only after the first frame, though the browser fetches it from the start,
// since the page preloads it.
void afterFirstPaint()
  .then(() => import("./app-start.ts"))
  .then(({ startApp }) => startApp());

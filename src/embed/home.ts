/**
 * The loader's bundle, loaded by the controller's own page as "<asset base>/js/home.js" after
 * that page has defined `ver` and `ipas`.
 */
import { runLoader } from "./loader";

// Known only while this script runs for the first time.
const own = document.currentScript;
const page = window as unknown as { ver?: unknown; ipas?: unknown };

void runLoader({
  scriptSrc: own instanceof HTMLScriptElement ? own.src : null,
  ver: page.ver,
  ipas: page.ipas,
  pageHref: location.href,
}).catch(() => undefined);

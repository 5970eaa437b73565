/** The app's page skeleton: fetched from the asset base and made the body of the controller's page. */
import { isUnderBase } from "./asset-base";

export interface Skeleton {
  /** What stands between the skeleton's body tags: pages, side panel, notifications, footer. */
  body: DocumentFragment;
  /** The app's style sheets, resolved. */
  stylesheets: string[];
  /** The app's main script, resolved, and its path within the app's files. */
  script: { src: string; path: string };
}

/** Markup as nodes that load nothing and run nothing until they are put into the page. */
function inert(markup: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content;
}

/**
 * Reads the skeleton's parts. Its head names the app's script and style sheets; only those
 * under the asset base are taken, and a skeleton whose script lies elsewhere is refused.
 */
export function parseSkeleton(text: string, skeletonUrl: string, base: string): Skeleton | null {
  const head = inert(/<head[^>]*>([\s\S]*?)<\/head>/i.exec(text)?.[1] ?? "");
  const body = inert(/<body[^>]*>([\s\S]*)<\/body>/i.exec(text)?.[1] ?? "");
  const resolve = (value: string | null): string | null => {
    if (!value) return null;
    try {
      const address = new URL(value, skeletonUrl).href;
      return isUnderBase(address, base) ? address : null;
    } catch {
      return null;
    }
  };
  const src = resolve(
    head.querySelector('script[type="module"][src]')?.getAttribute("src") ?? null,
  );
  if (!src) return null;
  const stylesheets = [...head.querySelectorAll('link[rel~="stylesheet"][href]')]
    .map((el) => resolve(el.getAttribute("href")))
    .filter((href): href is string => href !== null);
  // The skeleton carries markup only; the app's script is loaded on its own.
  for (const script of body.querySelectorAll("script")) script.remove();
  return { body, stylesheets, script: { src, path: src.slice(base.length) } };
}

function show(selector: string, shown: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = !shown;
}

/**
 * Makes the skeleton the page: the controller's content and every style of the head (the
 * loader's box among them) go; the side panel loses the site entries, which name other
 * controllers, and keeps its logout entry, which clears this one's list.
 */
export function insertSkeleton(skeleton: Skeleton, ver: number): void {
  document.title = "Verdigo";
  document.body.replaceChildren(document.importNode(skeleton.body, true));
  for (const style of document.head.querySelectorAll("style")) style.remove();
  show(".multiSite", false);
  show(".logout-button", true);
  if (ver < 208) {
    const entry = document.getElementById("downgradeui");
    if (entry) {
      entry.hidden = false;
      const item = entry.closest("li");
      if (item) item.hidden = false;
    }
  }
}

export function linkStylesheets(skeleton: Skeleton): void {
  for (const href of skeleton.stylesheets) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    document.head.appendChild(link);
  }
}

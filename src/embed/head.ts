/** What the loader adds to the controller's page head before anything shows. */

// The app's style sheet arrives while the box shows; the box keeps its own look until the app's
// pages replace it, when this style goes.
const BOX_STYLE = `
html,body{margin:0;min-height:100%;background:#1d1d1d!important;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
#vg-loader{position:fixed;top:50%;left:50%;transform:translate(-50%,-50%);box-sizing:border-box;width:min(90vw,320px);padding:24px;border-radius:14px;background:#2a2a2a;color:#eee;text-align:center;box-shadow:0 10px 30px rgb(0 0 0/50%)}
#vg-loader img{width:64px;height:64px}
#vg-loader h1{margin:8px 0;color:inherit;font-size:1.25rem;font-weight:600}
#vg-loader .feedback{min-height:1.3em;margin:8px 0;color:#ff5a5a}
#vg-loader form{display:flex;flex-direction:column;gap:10px}
#vg-loader input{box-sizing:border-box;min-height:44px;padding:8px 12px;border:1px solid #444;border-radius:10px;background:#1d1d1d;color:inherit;font:inherit}
#vg-loader input[type=submit]{background:#3fb68b;border-color:#3fb68b;color:#04150e;font-weight:600;cursor:pointer}
`;

/**
 * Appends without looking for an existing tag, so a second call with the same name leaves two. The
 * attribute is a parameter because Content-Type goes under http-equiv while the other tags use
 * name.
 */
function meta(name: string, content: string, attribute: "name" | "http-equiv" = "name"): void {
  const el = document.createElement("meta");
  el.setAttribute(attribute, name);
  el.content = content;
  document.head.appendChild(el);
}

function link(rel: string, href: string, media?: string): void {
  const el = document.createElement("link");
  el.rel = rel;
  el.href = href;
  // Without a condition the attribute stays off, and the link applies whatever the orientation.
  if (media) el.media = media;
  document.head.appendChild(el);
}

function setViewport(content: string): void {
  // A viewport tag already in the page is rewritten, so no second one competes with it.
  let viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!viewport) {
    viewport = document.createElement("meta");
    viewport.name = "viewport";
    document.head.appendChild(viewport);
  }
  viewport.content = content;
}

const LANDSCAPE = "screen and (orientation: landscape)";
const PORTRAIT = "screen and (orientation: portrait)";

/** The launch images for this device: file names with their media conditions. */
export function startupImages(
  platform: string,
  pixelRatio: number,
  screenHeight: number,
): [file: string, media?: string][] {
  // The comparison is exact: any other platform text takes the branches below. Both orientations
  // are returned, and their media conditions leave one matching at a time.
  if (platform === "iPad") {
    const retina = pixelRatio === 2 ? "-retina" : "";
    return [
      [`startup-tablet-landscape${retina}.png`, LANDSCAPE],
      [`startup-tablet-portrait${retina}.png`, PORTRAIT],
    ];
  }
  // Exactly 2 is meant here: a ratio of 1 or 3 falls through to startup.png. At ratio 2 a height
  // of 568 gives startup-iphone5-retina.png, and a height of 667 gives startup-retina.png.
  if (pixelRatio === 2) {
    return [[screenHeight === 568 ? "startup-iphone5-retina.png" : "startup-retina.png"]];
  }
  return [["startup.png"]];
}

/** Page properties, the loader's box style, the title and the icons, all from the asset base. */
export function prepareHead(base: string): void {
  setViewport("width=device-width,initial-scale=1.0,minimum-scale=1.0,user-scalable=no");
  meta("apple-mobile-web-app-capable", "yes");
  meta("apple-mobile-web-app-status-bar-style", "black");
  meta("apple-mobile-web-app-title", "Verdigo");
  meta("Content-Type", "text/html; charset=utf-8", "http-equiv");
  const style = document.createElement("style");
  style.textContent = BOX_STYLE;
  document.head.appendChild(style);
  document.title = "Loading...";
  // Addresses are joined by plain concatenation, so `base` has to end with a slash.
  link("shortcut icon", base + "img/favicon.ico");
  link("apple-touch-icon", base + "res/ios-web/icons/icon.png");
  const screens = base + "res/ios-web/screens/";
  // An iPad adds two links here, another device one link without a media condition.
  for (const [file, media] of startupImages(
    navigator.platform,
    window.devicePixelRatio,
    window.screen.height,
  )) {
    link("apple-touch-startup-image", screens + file, media);
  }
  // The optional call gives undefined where createElementNS does not exist. In that case, or when
  // the element has no createSVGRect method, the root element is marked with ui-nosvg.
  const svg = document.createElementNS?.("http://www.w3.org/2000/svg", "svg") as
    (SVGSVGElement & { createSVGRect?: unknown }) | undefined;
  if (!svg || typeof svg.createSVGRect !== "function") {
    document.documentElement.classList.add("ui-nosvg");
  }
}

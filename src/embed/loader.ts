/**
 * The loader of the controller's built-in page: turns the controller's small page into the app,
 * connected to that one controller as the site "Local". It asks for the device password when
 * one is needed, writes the one-site list, puts the app's page skeleton into the document and
 * then starts the app's script, after which the app's normal start-up follows.
 */
import { sendRequest } from "../platform/http";
import { flushSecretWrites, initSecretStorage, storage } from "../platform/storage";
import { assetBaseOf, SKELETON_PATH } from "./asset-base";
import { createBox, type LoaderBox } from "./box";
import { prepareHead } from "./head";
import {
  acceptPassword,
  checkPassword,
  localRecord,
  pageFolder,
  versionNumber,
  type AcceptedPassword,
} from "./local-site";
import { insertSkeleton, linkStylesheets, parseSkeleton, type Skeleton } from "./skeleton";

export const STORAGE_MESSAGE =
  "Local storage is not enabled on your device and is required by the application. You may be in private browsing mode.";
export const INVALID_PASSWORD = "Invalid Password";
export const NO_UI = "Unable to load UI";
const INVALID_PASSWORD_MS = 2000;

export interface LoaderEnvironment {
  /** The loader's own script address. */
  scriptSrc: string | null;
  /** `ver` and `ipas` as the controller's page defined them. */
  ver: unknown;
  ipas: unknown;
  pageHref: string;
  /** Starts the app's main script; `failed` when it cannot load. */
  startApp?: (script: Skeleton["script"], failed: () => void) => void;
}

export type StorageProbe = "ok" | "quota" | "error";

/** Whether local storage takes a write; "quota" is the refusal of private browsing (code 22). */
export function probeStorage(): StorageProbe {
  try {
    localStorage.setItem("testQuota", "true");
    localStorage.removeItem("testQuota");
    return "ok";
  } catch (error) {
    const quota =
      error instanceof DOMException && (error.code === 22 || error.name === "QuotaExceededError");
    return quota ? "quota" : "error";
  }
}

/** The app's script as a module: it addresses its other files relative to itself. */
function startAppScript(script: Skeleton["script"], failed: () => void): void {
  const el = document.createElement("script");
  el.type = "module";
  el.src = script.src;
  // The app finds its asset base from this: its address less its path within the app's files.
  el.dataset.appScript = script.path;
  el.addEventListener("error", failed, { once: true });
  document.head.appendChild(el);
}

function markLocal(): void {
  (window as unknown as { currLocal?: boolean }).currLocal = true;
}

export async function runLoader(env: LoaderEnvironment): Promise<void> {
  const base = assetBaseOf(env.scriptSrc);
  const ver = versionNumber(env.ver);
  prepareHead(base);
  const box = createBox(base);
  const showBox = () => document.body.replaceChildren(box.element);

  const probe = probeStorage();
  if (probe !== "ok") {
    if (probe === "quota") {
      box.message(STORAGE_MESSAGE);
      showBox();
    }
    return;
  }
  let sites: string | null;
  try {
    await initSecretStorage();
    sites = storage.get("sites").sites ?? null;
  } catch {
    return;
  }

  const failed = () => {
    box.message(NO_UI);
    showBox();
  };
  const skeletonUrl = base + SKELETON_PATH;
  const skeleton = sendRequest({ url: skeletonUrl }).then((text) => {
    const parsed = parseSkeleton(text, skeletonUrl, base);
    if (!parsed) throw new Error("the skeleton names no app script under the asset base");
    markLocal();
    linkStylesheets(parsed);
    return parsed;
  });
  skeleton.catch(failed);

  const finish = async () => {
    let parsed: Skeleton;
    try {
      parsed = await skeleton;
    } catch {
      return; // already told
    }
    // The app reads the list the moment it starts: the enciphered write must be in first.
    await flushSecretWrites();
    insertSkeleton(parsed, ver);
    (env.startApp ?? startAppScript)(parsed.script, failed);
  };

  const store = (accepted: AcceptedPassword) => {
    box.loading();
    document.title = "Loading...";
    const record = localRecord(env.pageHref, ver, accepted);
    storage.set({ sites: JSON.stringify({ Local: record }), current_site: "Local" });
    void finish();
  };

  if (sites) {
    box.loading();
    void finish();
  } else if (Number(env.ipas) === 1) {
    store({ pw: "", hashed: false });
  } else {
    askPassword(box, ver, pageFolder(env.pageHref), store);
    document.title = "Verdigo: Login";
  }
  showBox();
}

function askPassword(
  box: LoaderBox,
  ver: number,
  folder: string,
  store: (accepted: AcceptedPassword) => void,
): void {
  let checking = false;
  box.passwordForm((typed) => {
    if (checking) return;
    checking = true;
    void acceptPassword(ver, typed, (candidate) => checkPassword(folder, candidate)).then(
      (accepted) => {
        checking = false;
        if (accepted) store(accepted);
        else box.refuse(INVALID_PASSWORD, INVALID_PASSWORD_MS);
      },
    );
  });
}

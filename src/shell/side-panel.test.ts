/*
 * Runs the real side panel against the markup cut from the page skeleton. The panel is bound once,
 * and each test then sets the controller, announces a refresh and reads the entries' text. The
 * document and the panel's refresh listener are shared by the tests, so labels carry over from one
 * to the next.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import skeleton from "../../index.html?raw";
import { setLang } from "../i18n/language";
import { setLanguageTable } from "../i18n/translate";
import { announceModelRefreshed } from "../link/events";
import { setController } from "../link/model";
import { bindPanel } from "./side-panel";

/** The page skeleton's side panel, as the app's page carries it. */
function panelMarkup(): string {
  // The lazy match ends at the first closing aside tag, so an aside nested in the panel would cut
  // the markup short.
  const found = /<aside[^>]*id="sprinklers-settings"[\s\S]*?<\/aside>/.exec(skeleton);
  if (!found) throw new Error("no side panel in the page skeleton");
  return found[0];
}

beforeAll(() => {
  // The markup must come first: bindPanel returns without subscribing to refreshes when it finds
  // no panel.
  document.body.innerHTML = panelMarkup();
  bindPanel();
});

afterEach(() => {
  setLanguageTable({});
  setController({});
});

const entry = (selector: string) => document.querySelector(`#sprinklers-settings ${selector}`);

describe("the side panel's entries that are joined from pieces", () => {
  it.each<[string, number, Record<string, string>, string, string]>([
    ["in English, operating", 1, {}, "Verdigo Login", "Disable Operation"],
    ["in English, disabled", 0, {}, "Verdigo Login", "Enable Operation"],
    [
      "in a catalogue",
      1,
      { "Verdigo Login": "Anmeldung bei Verdigo", Disable: "Ausschalten", Operation: "Betrieb" },
      "Anmeldung bei Verdigo",
      "Ausschalten Betrieb",
    ],
  ])("read %s with one blank between the pieces", (_case, en, table, login, operation) => {
    setLanguageTable(table);
    setController({ settings: { en } });
    announceModelRefreshed({ scope: "model" });
    // The refresh relabels only the operation entry; the login text follows the new table through
    // setLang.
    setLang();
    expect(entry(".cloud-login")?.textContent).toBe(login);
    expect(entry(".toggleOperation")?.textContent).toBe(operation);
  });
});

describe("the side panel on a refresh", () => {
  it("leaves the entries alone when nothing they show changed, and relabels when it did", async () => {
    setController({ settings: { en: 1 } });
    // Settles the labels at en 1 before observing, so leftovers of earlier tests are not counted
    // as changes.
    announceModelRefreshed({ scope: "model" });
    const panel = document.getElementById("sprinklers-settings") as HTMLElement;
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(panel, { subtree: true, childList: true, attributes: true, characterData: true });
    announceModelRefreshed({ scope: "model" });
    await Promise.resolve();
    changes.push(...watch.takeRecords());
    expect(changes).toEqual([]);
    setController({ settings: { en: 0 } });
    announceModelRefreshed({ scope: "model" });
    // Taken before disconnect, which would discard records still queued.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(changes.length).toBeGreaterThan(0);
    expect(entry(".toggleOperation [data-translate]")?.textContent).toBe("Enable");
  });
});

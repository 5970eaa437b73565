// Tamil, Thai and Chinese on a phone: the dashboard's station cards and the programs page show
// their texts drawn in the script and whole, nothing cut off or pushed past the screen's edge.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, phone, test } from "./fixture";
import { drawsGlyphs } from "./glyphs";
import { fontsLoaded } from "./test-fonts";
import { fleet, openOnDashboard, peer } from "./seed";

const entry = fleet("220");
// The 5-second status refresh has to come round before the controller's change shows.
const REFRESH = { timeout: 12_000 };
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The lookup of the shipped catalogue: its value, or the English text where it has none. */
function catalogue(code: string): (text: string) => string {
  const url = new URL(`../public/locale/${code}.json`, import.meta.url);
  const { messages } = JSON.parse(readFileSync(url, "utf8")) as {
    messages: Record<string, string>;
  };
  return (text) => messages[text] || text;
}

/** The letters of a text beyond ASCII: what only the script's font can draw. */
const scriptOnly = (text: string) => text.replace(/[\x20-\x7e]/g, "");

/** Starts a station from another client, as the controller's own page would. */
async function startElsewhere(sid: number, seconds: number): Promise<void> {
  const { password } = (await peer(entry, "state")) as { password: string };
  const path = `/cm?sid=${sid}&en=1&t=${seconds}&pw=${password}`;
  const reply = await fetch(`http://127.0.0.1:${entry.port}${path}`);
  expect(await reply.json()).toEqual({ result: 1 });
}

/**
 * The texts inside `scope` that the screen does not show whole: a text element that reaches past
 * the screen's sides or its card's, or that its own box cuts (an ellipsis, a clipped line).
 */
async function cutTexts(scope: Locator): Promise<string[]> {
  await fontsLoaded(scope.page());
  return scope.evaluateAll((roots) => {
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    for (const root of roots) {
      const outer = root.getBoundingClientRect();
      for (const el of [root, ...root.querySelectorAll<HTMLElement>("*")]) {
        if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue;
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? "")
          .join("")
          .trim();
        if (text === "") continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
        const outside =
          box.left < -0.5 ||
          box.right > width + 0.5 ||
          box.left < outer.left - 0.5 ||
          box.right > outer.right + 0.5;
        const overflows =
          clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        if (outside || overflows) cut.push(text);
      }
    }
    return cut;
  });
}

async function openPrograms(page: Page, t: (text: string) => string): Promise<void> {
  await page.locator("#footer-menu").click();
  const menu = page.locator("dialog#mainMenu");
  await expect(menu).toBeVisible();
  await menu.getByText(t("Edit Programs"), { exact: true }).click();
  await expect(page.locator("#programs.ui-page-active")).toBeVisible();
}

test.describe("Tamil, Thai and Chinese at 360 pixels", () => {
  test.use(phone);

  for (const code of ["ta", "th", "zh"]) {
    test(`${code}: the station cards and the programs page show their texts whole`, async ({
      page,
    }) => {
      const t = catalogue(code);
      await page.addInitScript((lang) => localStorage.setItem("lang", lang), code);
      await openOnDashboard(page, entry);

      // Station 3 runs and station 4 of the same group waits for it, with its start time.
      await startElsewhere(3, 600);
      await startElsewhere(4, 600);
      const card = (sid: number) => page.locator(`#vg-stations-list .card[data-station="${sid}"]`);
      const running = card(3).locator(".rem");
      const waiting = card(4).locator(".rem");
      await expect(running).toContainText(`${t("Running")} ${t("Manual program")} (`, REFRESH);
      await expect(running).toContainText(` ${t("remaining")})`);
      await expect(waiting).toContainText(`${t("Scheduled")} ${t("for")} `, REFRESH);
      // The start's date carries the catalogue's month name where it has one.
      const months = MONTHS.map(t);
      const date = (await waiting.textContent()) ?? "";
      expect(months.some((m) => date.includes(` ${m} `))).toBe(true);

      const shown = [...((await running.textContent()) ?? "").split(" "), ...date.split(" ")].map(
        scriptOnly,
      );
      const sample = shown.find((word) => word !== "");
      expect(sample, "a card text in the script").toBeDefined();
      expect(await drawsGlyphs(page, sample!)).toBe(true);

      const cards = page.locator("#vg-stations-list .card");
      await page.screenshot({ path: `test-results/dashboard-${code}.png`, fullPage: true });
      expect(await cutTexts(cards)).toEqual([]);
      expect(await cutTexts(page.locator(".info-card"))).toEqual([]);

      // The programs page: each program's heading, and the first one's editor opened.
      await openPrograms(page, t);
      const sections = page.locator("#programs_list .program-row");
      await expect(sections).toHaveCount(2);
      await page.locator("#program-0 > summary").click();
      const editor = page.locator("#program-0 .ui-collapsible-content");
      const monday = editor.getByText(t("Monday"), { exact: true });
      await expect(monday).toBeVisible();
      await expect(editor.getByText(t("Start Time"), { exact: true }).first()).toBeVisible();
      expect(await drawsGlyphs(page, scriptOnly(t("Monday")))).toBe(true);
      await page.screenshot({ path: `test-results/programs-${code}.png`, fullPage: true });
      expect(await cutTexts(sections)).toEqual([]);
    });
  }
});

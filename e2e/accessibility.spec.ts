/*
 * Each test drives one browser page: it brings the app into a state, then hands the page to
 * `check`, which fails on what axe finds there and on icons without a picture. The scenes form a
 * chain: every `reach` starts from where the scene before it stopped, with its dialog, panel or
 * page still open. Moving, adding or removing a scene therefore means revisiting the clean-up at
 * the start of the next one. The whole chain runs again for each pairing of window size and colour
 * scheme.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, phone, test } from "./fixture";
import { fleet, iconsWithoutPicture, openOnDashboard } from "./seed";

// Every page and dialog a user reaches, checked by axe at phone and desktop size in both
// themes: no serious or critical violation anywhere. The scenes walk through the app as a
// user would, so each one is checked in the state a tap leaves it in.

type Scene = { name: string; reach: (page: Page) => Promise<void> };

const SIZES = {
  phone,
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;

/**
 * `where` labels the failure messages and also ends up in the screenshot's file name, so it has to
 * be unique within a run, or a later picture replaces an earlier one.
 */
async function check(page: Page, where: string): Promise<void> {
  // Animations settle first, so colours are read as they finish, not mid-fade.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact are dropped here and do not fail the test.
  const grave = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // The findings become strings so that a failed comparison with the empty list prints the rule,
  // its impact and up to five of the elements concerned.
  const described = grave.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(" ")}: ${n.failureSummary?.split("\n").join(" ")}`)
        .join("\n"),
  );
  expect(described, where).toEqual([]);
  expect(await iconsWithoutPicture(page), `${where}: icons without their picture`).toEqual([]);
  // SHOTS=1 keeps a picture of each scene for a look at the layout.
  if (process.env.SHOTS) {
    const { width } = page.viewportSize() ?? { width: 0 };
    // The scheme is asked of the page because `check` is not told which one the test uses. A
    // desktop picture of the dashboard is then named 1280-dark-dashboard.png.
    const scheme = await page.evaluate(() =>
      matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light",
    );
    await page.screenshot({ path: `test-results/shots/${width}-${scheme}-${where}.png` });
  }
}

/**
 * Works only where the footer is in reach, so scenes return to the dashboard first. The exact
 * match keeps a name from also matching a longer entry that contains it.
 */
async function menu(page: Page, name: string): Promise<void> {
  await page.locator("#footer-menu").click();
  await page.locator("#mainMenu").getByRole("menuitem", { name, exact: true }).click();
}

/** Waits until no page transition runs: taps on the header wait for it too. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator(".ui-page.in, .ui-page.out")).toHaveCount(0);
}

async function panel(page: Page, selector: string): Promise<void> {
  await settled(page);
  await page.locator("#header").getByRole("button", { name: "Settings" }).click();
  await page.locator(selector).click();
}

/** Back to the dashboard from a page opened from it. */
async function home(page: Page): Promise<void> {
  // This goes back one history entry only. A scene that is two pages deep has to go back once
  // itself before calling it.
  await page.goBack();
  await expect(page.locator("#sprinklers.ui-page-active")).toBeVisible();
  await settled(page);
}

/** Closes an open dialog, then the side panel when it is open. */
async function closeDialogs(page: Page): Promise<void> {
  // One Escape closes one dialog, and the next line requires that none is left, so a scene may
  // leave at most one open. Without an open dialog no key is sent.
  if ((await page.locator("dialog[open]").count()) > 0) await page.keyboard.press("Escape");
  await expect(page.locator("dialog[open]")).toHaveCount(0);
  const dismiss = page.locator("#ui-panel-dismiss.ui-panel-dismiss-open");
  if ((await dismiss.count()) > 0) {
    // The layer beside the panel: a tap there closes it.
    const width = page.viewportSize()?.width ?? 360;
    // Eight pixels in from the right edge, for example x = 1272 in the 1280 px window, which is
    // the side the panel leaves free.
    await page.mouse.click(width - 8, 300);
  }
  await expect(dismiss).toHaveCount(0);
}

const page = (name: string, id: string, open: (page: Page) => Promise<void>): Scene => ({
  name,
  // The wait for the active class keeps `check` from scanning the page that is being left. `id` is
  // a selector and includes its "#".
  reach: async (p) => {
    await open(p);
    await expect(p.locator(`${id}.ui-page-active`)).toBeVisible();
  },
});

/** The scenes of a connected site, in the order a user could take them. */
const SCENES: Scene[] = [
  { name: "dashboard", reach: async () => undefined },
  {
    name: "main menu",
    reach: async (p) => {
      await p.locator("#footer-menu").click();
      await expect(p.locator("dialog#mainMenu")).toBeVisible();
    },
  },
  {
    name: "side panel",
    // Opens the panel by hand, since `panel` would go on to tap an entry in it. The main menu from
    // the scene before has to be closed first.
    reach: async (p) => {
      await closeDialogs(p);
      await p.locator("#header").getByRole("button", { name: "Settings" }).click();
      await expect(p.locator(".show-about")).toBeVisible();
    },
  },
  {
    name: "change password",
    // Relies on the side panel still being open from the previous scene, so nothing is closed
    // here.
    reach: async (p) => {
      await p.locator(".changePassword a").click();
      await expect(p.locator("#changePassword")).toBeVisible();
    },
  },
  {
    name: "station editor",
    reach: async (p) => {
      await closeDialogs(p);
      await p.locator('[id="attrib-0"]').click();
      await expect(p.locator("dialog#stn_attrib")).toBeVisible();
    },
  },
  {
    name: "language list",
    reach: async (p) => {
      await closeDialogs(p);
      await panel(p, ".show-localization");
      await expect(p.locator("dialog#localization")).toBeVisible();
    },
  },
  {
    name: "confirmation",
    // The question is only opened. No scene answers Yes, and the next one dismisses it.
    reach: async (p) => {
      await closeDialogs(p);
      await panel(p, ".reboot-vg");
      await expect(p.locator("dialog#sure")).toBeVisible();
    },
  },
  page("programs", "#programs", async (p) => {
    await closeDialogs(p);
    await menu(p, "Edit Programs");
  }),
  {
    name: "program opened",
    reach: async (p) => {
      await p.locator("#program-0 > summary").click();
      await expect(p.locator("#program-0 input[type=checkbox]").first()).toBeVisible();
    },
  },
  page("add program", "#addprogram", async (p) => {
    await p.locator("#header").getByRole("button", { name: "Add" }).click();
  }),
  page("preview", "#preview", async (p) => {
    // The previous scene ended on the add page, opened from the programs page: one step back
    // reaches the programs, and `home` takes the second to the dashboard.
    await p.goBack();
    await home(p);
    await menu(p, "Preview Programs");
  }),
  page("logs timeline", "#logs", async (p) => {
    await home(p);
    await menu(p, "View Logs");
  }),
  {
    name: "logs table",
    reach: async (p) => {
      await p.locator("label[for=log_table]").click();
      await expect(p.locator("details.logs-group").first()).toBeVisible();
    },
  },
  page("run-once", "#runonce", async (p) => {
    await home(p);
    await menu(p, "Run-Once Program");
  }),
  {
    name: "duration picker",
    reach: async (p) => {
      await p.locator("#zone-0").click();
      await expect(p.locator("dialog.stepper-dialog")).toBeVisible();
    },
  },
  page("options", "#vg-options", async (p) => {
    // The duration picker is still open over the run-once page and has to go before the page
    // itself is left.
    await closeDialogs(p);
    await home(p);
    await menu(p, "Edit Options");
  }),
  {
    name: "options, every group open",
    // This scene calls `check` itself, once for each group, because opening one group closes the
    // one before it. The outer loop then checks the final state again under the scene's own name.
    reach: async (p) => {
      // Each group opens in turn (one at a time); the last one checked is Reset.
      for (const group of await p.locator("#vg-options-list > details").all()) {
        await group.locator("> summary").click();
        await check(p, `options group ${await group.getAttribute("data-group")}`);
      }
    },
  },
  page("about", "#about", async (p) => {
    await closeDialogs(p);
    await home(p);
    await panel(p, ".show-about");
  }),
  page("manage sites", "#site-control", async (p) => {
    await home(p);
    await panel(p, ".manage-sites");
  }),
  {
    name: "new device",
    reach: async (p) => {
      await p.locator("#header").getByRole("button", { name: "Add" }).click();
      // The Add button may lead to a choice of ways to add a site or straight to the form. Both
      // paths end at the form.
      if (await p.locator("#addsite").isVisible()) await p.locator("#site-add-manual").click();
      await expect(p.locator("#addnew")).toBeVisible();
    },
  },
  page("forecast", "#forecast", async (p) => {
    await closeDialogs(p);
    await home(p);
    await p.locator("#weather img").click();
  }),
  {
    name: "diagnostics",
    reach: async (p) => {
      await home(p);
      await panel(p, ".show-diagnostics a");
      await expect(p.locator("dialog#debugWU")).toBeVisible();
    },
  },
];

// Two sizes times two schemes give four groups of two tests.
for (const [size, use] of Object.entries(SIZES)) {
  for (const colorScheme of ["light", "dark"] as const) {
    test.describe(`${size}, ${colorScheme} theme`, () => {
      // A control that cannot be found fails after ten seconds instead of using up the two minutes
      // the long walk is allowed.
      test.use({ ...use, colorScheme, actionTimeout: 10_000 });

      test("the start page has no serious accessibility fault", async ({ page: p }) => {
        await p.goto("/");
        await expect(p.locator("#start.ui-page-active")).toBeVisible({ timeout: 15_000 });
        await check(p, "start page");
      });

      test("every page and dialog of a site has no serious accessibility fault", async ({
        page: p,
      }) => {
        // The walk has 22 scenes, and the settling pause of 350 ms alone adds up to 7.7 seconds,
        // before the option groups, the axe runs and the page loads.
        test.setTimeout(120_000);
        await openOnDashboard(p, fleet("220"));
        for (const scene of SCENES) {
          await scene.reach(p);
          await check(p, scene.name);
        }
      });
    });
  }
}

import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from "./scripts/chromium.mjs";

const chromium = findChromium();
if (chromium === null) throw new Error(CHROMIUM_MISSING);

const PORT = 4173;
const BASE_URL = `http://127.0.0.1:${PORT}/`;
/** The app with its frame functions exposed (e2e/harness). */
const HARNESS_PORT = 4174;

// Loopback only: the flags keep Chromium from its vendor's services.
const args = [...CHROMIUM_ARGS];

export default defineConfig({
  testDir: "e2e",
  // Playwright empties its output folder at start: keep it apart from the unit-test report.
  outputDir: "test-results/e2e-output",
  // One worker: the tests share the emulated controllers, which each test starts from fresh.
  workers: 1,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  use: {
    baseURL: BASE_URL,
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath: chromium, args },
    trace: "retain-on-failure",
  },
  projects: [{ name: "chromium" }],
  webServer: [
    {
      // The emulated controllers, the relay and the weather service of the browser tests.
      command: "node --import tsx peers/main.ts --fleet e2e",
      url: "http://127.0.0.1:8216/__peer/log",
      reuseExistingServer: false,
      stdout: "pipe",
    },
    {
      command: `node scripts/serve.mjs --port ${PORT}`,
      url: `${BASE_URL}settings.json`,
      reuseExistingServer: false,
      stdout: "pipe",
    },
    {
      command: `node scripts/serve.mjs --port ${HARNESS_PORT} --root dist-harness`,
      url: `http://127.0.0.1:${HARNESS_PORT}/settings.json`,
      reuseExistingServer: false,
      stdout: "pipe",
    },
  ],
});

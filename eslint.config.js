/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then adds limits on how
 * modules reach the controller. Later entries override earlier ones for the files they match, so
 * the narrow blocks stand last. These keep `sendToVG` inside `src/link` and the global `fetch` out
 * of four feature folders, with test files exempt from both.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * An object holding nothing but `ignores` applies to the whole run; with another key beside it, it
 * would limit that object alone.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-harness/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Outside the link a request to the controller is one of its named functions.
    files: ["src/**/*.ts"],
    ignores: ["src/link/**", "src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/link/request"],
              importNames: ["sendToVG"],
              message: "Send through a named function of the link (commands, feature-requests).",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "src/dashboard/**/*.ts",
      "src/schedules/**/*.ts",
      "src/controller-setup/**/*.ts",
      "src/sensors/**/*.ts",
    ],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Ask the controller through a named function of the link." },
      ],
    },
  },
);

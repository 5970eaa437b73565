// The source layers, lowest first. A module may import from its own layer or a lower one; the
// folders of one layer may import each other as long as no cycle forms. `import()` counts.
const LAYERS = [
  ["ui"],
  ["platform"],
  ["i18n"],
  ["link"],
  ["dialogs"],
  ["shell"],
  ["sites", "account"],
  ["dashboard", "schedules", "controller-setup", "sensors"],
  ["app", "embed", "main\\.ts$", "routes\\.ts$"],
];

// `src` is matched as a path segment so that a fixture tree (a test of this check) follows the
// same rules as the real one.
const inFolders = (folders) => `(^|/)src/(${folders.join("|")})($|/)`;
const TEST_FILE = "\\.test\\.ts$";

const upwardRules = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `no-upward-from-${layer[0]}`,
  comment: `${layer.join(", ")} may not import a higher layer (${LAYERS.slice(index + 1)
    .flat()
    .join(", ")})`,
  severity: "error",
  from: { path: inFolders(layer), pathNot: TEST_FILE },
  to: { path: inFolders(LAYERS.slice(index + 1).flat()) },
}));

// Pure logic: encodings, the scheduler, log statistics, formatting. None of it may reach the
// page framework or the template library, however indirectly.
const PURE_MODULES = [
  "schedules/(log-records|preview-scheduler|preview-match|preview-day|preview-bars)",
  "schedules/(preview-generation|program-encoding|program-names|start-times|sun-times)",
  "shell/format",
  "dashboard/flow-volume",
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "an import cycle ties modules that should stand apart",
      severity: "error",
      from: { path: "(^|/)src/" },
      to: { circular: true },
    },
    ...upwardRules,
    {
      name: "no-dom-in-pure-modules",
      comment: "a pure module reaches the page framework or the templates",
      severity: "error",
      from: { path: `(^|/)src/(${PURE_MODULES.join("|")})\\.ts$` },
      to: { path: "(^|/)(src/ui/|node_modules/lit-html/)", reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
      extensions: [".ts", ".js", ".mjs", ".json"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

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
  ["app", "embed", "map", "main\\.ts$", "routes\\.ts$"],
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

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: "no-circular",
      comment: "an import cycle ties modules that should stand apart",
      severity: "error",
      from: { path: "(^|/)src/" },
      to: { circular: true },
    },
    ...upwardRules,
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

// Pure logic (encodings, the scheduler, log statistics, formatting) reaches neither the page
// framework nor the template library, however indirectly. What counts is what runs: a type
// imported from a module that renders is erased before it runs, so this check reads the
// imports as compiled, where the layer check reads them as written.
import base from "./.dependency-cruiser.mjs";

const PURE_MODULES = [
  "schedules/(log-records|preview-scheduler|preview-match|preview-day|preview-bars)",
  "schedules/(preview-generation|start-times|sun-times)",
  "schedules/(run-text|timeline-layout)",
  "shell/format",
  "link/(program-encoding|program-names|flow-volume)",
  "sensors/(sensor-log|sensor-chart-model)",
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: "no-dom-in-pure-modules",
      comment: "a pure module reaches the page framework or the templates",
      severity: "error",
      from: { path: `(^|/)src/(${PURE_MODULES.join("|")})\\.ts$` },
      to: { path: "(^|/)(src/ui/|node_modules/lit-html/)", reachable: true },
    },
  ],
  options: { ...base.options, tsPreCompilationDeps: false },
};

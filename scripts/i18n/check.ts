// The catalogue step of `npm test`: the shipped catalogues and the translators' template
// against the key sets, the app's looked-up texts against the current key set, and the generated
// lookup types (src/i18n/text-keys.ts) against what the key sets give.
import { join } from "node:path";
import { ROOT } from "../tools.mjs";
import { localeFolderFaults } from "./catalogue-check";
import { literalFaults, scanApp } from "./literal-check";
import { staleTextKeyFaults } from "./text-keys";

const faults = [
  ...localeFolderFaults(join(ROOT, "public", "locale")),
  ...literalFaults(scanApp(ROOT)),
  ...staleTextKeyFaults(ROOT),
];
for (const fault of faults) console.error(fault);
console.log(
  faults.length === 0
    ? "catalogues: every catalogue, the template and every looked-up text agree with the key sets"
    : `catalogues: ${faults.length} fault${faults.length === 1 ? "" : "s"}`,
);
process.exitCode = faults.length === 0 ? 0 : 1;

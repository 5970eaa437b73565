// The catalogue step of `npm test`: the shipped catalogues and the translators' template
// against the key sets, and the app's looked-up texts against the current key set.
import { join } from "node:path";
import { ROOT } from "../tools.mjs";
import { localeFolderFaults } from "./catalogue-check";
import { literalFaults, scanApp } from "./literal-check";

const faults = [
  ...localeFolderFaults(join(ROOT, "public", "locale")),
  ...literalFaults(scanApp(ROOT)),
];
for (const fault of faults) console.error(fault);
console.log(
  faults.length === 0
    ? "catalogues: every catalogue, the template and every looked-up text agree with the key sets"
    : `catalogues: ${faults.length} fault${faults.length === 1 ? "" : "s"}`,
);
process.exitCode = faults.length === 0 ? 0 : 1;

// Writes the types of the looked-up texts (src/i18n/text-keys.ts and its parts) from the key sets.
import { ROOT } from "../tools.mjs";
import { writeTextKeyFiles } from "./text-keys";

const changed = writeTextKeyFiles(ROOT);
console.log(
  changed.length === 0 ? "text keys: up to date" : `text keys: wrote ${changed.join(", ")}`,
);

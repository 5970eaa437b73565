// `npm run i18n:template`: writes the translators' template beside the catalogues.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "../tools.mjs";
import { TEMPLATE_FILE, templateText } from "./template";

const file = join(ROOT, "public", "locale", TEMPLATE_FILE);
writeFileSync(file, templateText());
console.log(`wrote ${file}`);

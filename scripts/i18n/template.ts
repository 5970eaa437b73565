/**
 * The translators' template: every text of the template key set in the gettext form, each with
 * an empty translation. No header, comments, contexts or plural forms.
 */
import { TEMPLATE_TEXTS } from "./key-sets";

/** The template's file name in the catalogue folder. */
export const TEMPLATE_FILE = "messages_en.po";

/** The widest line, quotes included. */
const WIDTH = 79;

function quote(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => "\\" + c)}"`;
}

/**
 * Cuts a text into pieces whose quoted lines fit the width, each broken after a space; a piece
 * without a space that fits stays whole however long.
 */
export function wrap(text: string, width = WIDTH): string[] {
  const lines: string[] = [];
  let rest = text;
  while (quote(rest).length > width) {
    let cut = -1;
    for (let i = rest.indexOf(" "); i !== -1; i = rest.indexOf(" ", i + 1)) {
      if (quote(rest.slice(0, i + 1)).length > width) break;
      cut = i + 1;
    }
    if (cut <= 0) break;
    lines.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  lines.push(rest);
  return lines;
}

/** One entry: the msgid on its line when it fits, else an empty msgid and its pieces. */
function entry(text: string): string {
  const single = `msgid ${quote(text)}`;
  const msgid = single.length <= WIDTH ? single : ['msgid ""', ...wrap(text).map(quote)].join("\n");
  return `${msgid}\nmsgstr ""\n`;
}

/** The whole template file. */
export function templateText(texts: readonly string[] = TEMPLATE_TEXTS): string {
  return texts.map(entry).join("\n");
}

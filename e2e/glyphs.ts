// Whether the page's fonts draw a text: a script without a font shows the same empty boxes as
// code points that no font has. The app brings no fonts of its own; the tests bring theirs
// (test-fonts.ts), loaded on first use, so the text's fonts are loaded before it is drawn.
import type { Page } from "@playwright/test";

/** True when the page's font draws `text` otherwise than as missing glyphs. */
export async function drawsGlyphs(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (sample) => {
    const font = `24px ${getComputedStyle(document.body).fontFamily}`;
    await document.fonts.load(font, sample);
    const draw = (t: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 40;
      const context = canvas.getContext("2d")!;
      context.font = font;
      context.fillText(t, 0, 30);
      return canvas.toDataURL();
    };
    const missing = [...sample].map((c, i) => (c === " " ? c : String.fromCodePoint(0xf0000 + i)));
    return draw(sample) !== draw(missing.join(""));
  }, text);
}

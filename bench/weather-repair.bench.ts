// The repair of a settings reply whose weather options are damaged, at 16 KB and at 1.6 MB:
// a "/jc" text of repeated ',"wto":{' heads and no closing brace (the search's worst case), and a
// long reply whose damaged member comes last (every step reads the whole text). Prints the mean
// cost of each and their ratio: one linear pass keeps it at or below the size ratio, 100.
import { Window } from "happy-dom";

const window = new Window({ url: "http://127.0.0.1/" });
const globals = globalThis as Record<string, unknown>;
globals.window = window;
globals.document = window.document;

const { parseSettingsText } = await import("../src/link/loaders");

const HEAD = ',"wto":{';

function heads(bytes: number): string {
  return '{"devt":1' + HEAD.repeat(Math.ceil(bytes / HEAD.length));
}

function damagedLast(bytes: number): string {
  return `{"devt":1,"dname":"${"x".repeat(bytes)}"${HEAD}"a":"b"c},"loc":"x"}`;
}

/** Mean ms of one repair (or failed attempt at one). */
function cost(text: string, runs: number): number {
  const once = () => {
    try {
      parseSettingsText(text);
    } catch {
      // Repeated heads: nothing closes the member, so the text cannot be repaired.
    }
  };
  once();
  const start = performance.now();
  for (let i = 0; i < runs; i++) once();
  return (performance.now() - start) / runs;
}

console.log("weather options repair");
for (const [name, make] of [
  ["repeated heads, no closing brace", heads],
  ["long reply, damaged member last", damagedLast],
] as const) {
  const small = cost(make(16_000), 500);
  const large = cost(make(1_600_000), 10);
  console.log(`  ${name}`);
  console.log(`    16 KB:  ${small.toFixed(4)} ms`);
  console.log(`    1.6 MB: ${large.toFixed(4)} ms`);
  console.log(`    ratio:  ${(large / small).toFixed(1)} (size ratio 100)`);
}

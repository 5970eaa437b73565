// The two tables of docs/architecture.md that restate a table of the code, read back against
// that code: the endpoint table against `src/link/endpoints.ts`, the capability names against
// `capabilitiesOf` in `src/link/versions.ts`. A row that no longer says what the code does
// fails here.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ENDPOINTS, endpointName, endpointOf } from "../src/link/endpoints";
import { getUrlVars, rereadAfterLoss } from "../src/link/request";
import { capabilitiesOf, type Capabilities } from "../src/link/versions";
import type { ControllerOptions } from "../src/link/model";

/**
 * Read once while the module loads. Both describe blocks build their rows while tests are being
 * collected, so a missing file or table stops the whole file, not one case.
 */
const DOC = readFileSync(join(import.meta.dirname, "../docs/architecture.md"), "utf8");

/** The body rows of the markdown table whose header row begins with `first`, as cells. */
function tableRows(first: string): string[][] {
  const lines = DOC.split("\n").map((line) => line.trim());
  // The first cell must match whole, with one blank on each side; a header padded to a wider
  // column is not found and throws below.
  const header = lines.findIndex((line) => line.startsWith(`| ${first} |`));
  if (header < 0) throw new Error(`no table headed "${first}" in docs/architecture.md`);
  const rows: string[][] = [];
  // Skips the header and the dash row under it; the table ends at the first line without a leading
  // pipe. Cells part only at a pipe with blanks around it, so a bare pipe inside a cell stays.
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith("|")) break;
    rows.push(
      line
        .slice(1, -1)
        .split(" | ")
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

/** What the endpoint table's columns say of the request `path`, worked out from the code. */
function endpointRow(path: string): string[] {
  const endpoint = endpointOf(path);
  const vars = getUrlVars(path);
  const adds = endpoint.adds?.(vars) === true;
  const harms = endpoint.harmsTwice?.(vars) === true;
  // The order decides: a read is settled first, then a repeatable change, and only then does
  // adding or harming mean "never". A repeatable change that adds therefore gives "yes, as a
  // read".
  const again =
    endpoint.effect === "read"
      ? endpoint.slow
        ? "yes, but not after a time-out"
        : "yes"
      : endpoint.repeatable
        ? "yes, as a read"
        : adds || harms
          ? "never"
          : "only when it surely did not arrive";
  const lost = !endpoint.reportsLoss
    ? "not told"
    : rereadAfterLoss(path)
      ? "told, model read again"
      : "told";
  return [
    endpoint.queue,
    endpoint.effect === "change" && adds ? "change, adds" : endpoint.effect,
    again,
    endpoint.reply === "json" ? "JSON" : "text",
    lost,
  ];
}

describe("the endpoint table of docs/architecture.md", () => {
  const rows = tableRows("endpoints");
  const named = rows.flatMap(([cell]) =>
    [...(cell ?? "").matchAll(/"(\/[^"]*)"/g)].map((m) => m[1]!),
  );

  it.each(rows.map((row) => [row[0]!, row] as const))(
    "%s says what the code does",
    (_cell, row) => {
      const paths = [...row[0]!.matchAll(/"(\/[^"]*)"/g)].map((m) => m[1]!);
      // "any other" stands for an endpoint the table does not list.
      if (row[0]!.startsWith("any other")) paths.push("/unlisted");
      // Without this a row with no quoted path would pass, as the loop would check nothing.
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths)
        expect([path, ...row.slice(1)]).toEqual([path, ...endpointRow(path)]);
    },
  );

  it("names every endpoint of the code, and each sample once", () => {
    // Compared as sets, so order does not matter and several samples may share an endpoint; the
    // next line forbids only the same sample text twice.
    expect(new Set(named.map(endpointName))).toEqual(new Set(Object.keys(ENDPOINTS)));
    expect(named.length).toBe(new Set(named).size);
  });
});

/** The options of a standard firmware `version` ("2.1.6", "2.1.6 minor 2"). */
function firmware(version: string): ControllerOptions {
  const match = /^(\d)\.(\d)\.(\d)(?: minor (\d+))?$/.exec(version);
  if (!match) throw new Error(`not a firmware version: ${version}`);
  // The three digits join into one number: "2.1.6" becomes 216, and "2.1.6 minor 2" becomes fwv
  // 216 with fwm 2. The pattern allows one digit a part, so no two versions share a number.
  const fwv = Number(match[1]! + match[2]! + match[3]!);
  return match[4] === undefined ? { fwv } : { fwv, fwm: Number(match[4]) };
}

/** The firmware just before and just after `version`. */
function neighbours(version: string): [ControllerOptions, ControllerOptions] {
  // Without a minor the step is taken in the joined number, so 220 has 219 before it; with one,
  // fwv stays and only fwm moves, 2 giving 1 and 3.
  const { fwv, fwm } = firmware(version) as { fwv: number; fwm?: number };
  return fwm === undefined
    ? [{ fwv: fwv - 1 }, { fwv: fwv + 1 }]
    : [
        { fwv, fwm: fwm - 1 },
        { fwv, fwm: fwm + 1 },
      ];
}

const tallo = (version: string): ControllerOptions => ({ fwv: `${version}.0-Tallo` });
const talloBefore = (version: string): ControllerOptions => {
  // "3.2" gives 3.1, while "4.0" borrows from the major and gives 3.9.
  const [major, minor] = version.split(".").map(Number) as [number, number];
  return tallo(minor > 0 ? `${major}.${minor - 1}` : `${major - 1}.9`);
};

/** Cases of (options, expected value) that the firmware column of a row says. */
function firmwareCases(column: string): [string, ControllerOptions, boolean][] {
  const cases: [string, ControllerOptions, boolean][] = [];
  let standard = column;
  let talloSays: "always" | string | undefined;
  // "2.1.6 (the Tallo edition from its 3.0)" splits into the standard part "2.1.6" and "3.0". The
  // standard part is empty when the column names the Tallo edition alone.
  const talloFrom = /^(.*?)\s*\(?the Tallo edition from its ([\d.]+)\)?$/.exec(column);
  if (talloFrom) {
    standard = talloFrom[1]!;
    talloSays = talloFrom[2]!;
  } else if (column.endsWith(" and the Tallo edition")) {
    standard = column.slice(0, -" and the Tallo edition".length);
    talloSays = "always";
  }
  if (talloSays === "always") {
    cases.push(["any Tallo edition", tallo("1.0"), true]);
  } else if (talloSays) {
    cases.push([`Tallo ${talloSays}`, tallo(talloSays), true]);
    cases.push(["the Tallo edition before it", talloBefore(talloSays), false]);
  } else {
    cases.push(["a recent Tallo edition", tallo("9.9"), false]);
  }
  // Returns early because the empty text would make `firmware` throw further down.
  if (standard === "") {
    cases.push(["the newest standard firmware", { fwv: 999, fwm: 999 }, false]);
    return cases;
  }
  const exactly = /^exactly (.+)$/.exec(standard);
  const range = /^(.+) to (.+)$/.exec(standard);
  if (exactly) {
    const [before, after] = neighbours(exactly[1]!);
    cases.push(
      [exactly[1]!, firmware(exactly[1]!), true],
      ["before", before, false],
      ["after", after, false],
    );
  } else if (range) {
    // Both ends belong to the range; of the four neighbours only the two outside it are tested.
    const [before] = neighbours(range[1]!);
    const [, after] = neighbours(range[2]!);
    cases.push([range[1]!, firmware(range[1]!), true], [range[2]!, firmware(range[2]!), true]);
    cases.push(["before", before, false], ["after", after, false]);
  } else {
    // A bare version means from there on: "2.1.6" expects true for 216 and 217 and false for 215.
    const [before, after] = neighbours(standard);
    cases.push(
      [standard, firmware(standard), true],
      ["after", after, true],
      ["before", before, false],
    );
  }
  return cases;
}

describe("the capability table of docs/architecture.md", () => {
  const rows = tableRows("name");
  const names = rows.map(([name]) => name!.replace(/`/g, ""));
  // Read as text because comments cannot be seen through an import. The match below is exact: the
  // comment ends on the line directly above the name, which is indented by four blanks.
  const source = readFileSync(join(import.meta.dirname, "../src/link/versions.ts"), "utf8");

  it("names every capability, in the order of the code", () => {
    expect(names).toEqual(Object.keys(capabilitiesOf(undefined)));
  });

  it.each(rows.map((row) => [row[0]!, row[1]!, row[2]!] as const))(
    "%s holds from where its row says (%s)",
    (cell, column, what) => {
      const name = cell.replace(/`/g, "") as keyof Capabilities;
      for (const [label, options, expected] of firmwareCases(column)) {
        expect([label, capabilitiesOf(options)[name]]).toEqual([label, expected]);
      }
      // The line above the name in the code says the same.
      expect(source).toContain(`// ${column}: ${what}.\n    ${name}:`);
    },
  );
});

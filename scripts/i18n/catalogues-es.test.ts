// @vitest-environment node
// Spanish opens a question with "¿" in its nineteen whole questions; the question beginnings
// that the app completes with further words, and the account prompt, go without it.
import { describe, expect, it } from "vitest";
import { shippedMessages } from "./shipped";

const messages = shippedMessages("es");

describe("the Spanish catalogue", () => {
  it("opens nineteen values with the inverted question mark, and none holds it elsewhere", () => {
    const values = Object.values(messages);
    expect(values.filter((v) => v.startsWith("¿"))).toHaveLength(19);
    expect(values.filter((v) => v.indexOf("¿") > 0)).toEqual([]);
    expect(values.filter((v) => v.includes("¡"))).toEqual([]);
  });
});

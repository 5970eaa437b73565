// The plain records an emulated controller keeps: JSON members as replies carry them, and
// one run of its log.

export type Json = Record<string, unknown>;

export interface LogRecord {
  pid: number;
  sid: number | "rd" | "rs" | "s1" | "s2";
  dur: number;
  end: number;
}

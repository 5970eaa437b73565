/**
 * The fixture of the run preview's scheduler tests: the controller they simulate, program and
 * bar makers. Only those tests import it.
 */
import { afterEach, beforeEach } from "vitest";
import { setController } from "../link/model";
import { setLanguageTable } from "../i18n/translate";
import { readPreviewGeneration } from "./preview-generation";
import { previewData, processPrograms, type RunBar } from "./preview-scheduler";
import { setSunTimesSource, type SunTimes } from "./sun-times";

// The fixture controller: one board of eight stations; with masters, "Pump" is master 1 and
// "Pump 2" master 2. Its clock reads 08:00 on Wednesday 12 June 2024, the day simulated
// unless a case names another. Sunrise is at 06:10 and sunset at 20:40 every day.
export const STATIONS = ["Lawn", "Roses", "Hedge", "Beds", "Trees", "Drip", "Pump", "Pump 2"];
/** The names of the "21" programs, by position. */
export const PROGRAMS = ["Alpha", "Beta", "Gamma", "Delta"];
export const MIDNIGHT = Date.UTC(2024, 5, 12) / 1000;
export const SUN: SunTimes = [370, 1240];
export const ALL_DAYS = 127;
export const WEDNESDAY = 4;

/** Seconds after the simulated midnight of "HH:MM" or "HH:MM:SS"; hours may pass 24. */
export function t(clock: string): number {
  const [h = 0, m = 0, s = 0] = clock.split(":").map(Number);
  return h * 3600 + m * 60 + s;
}

export interface Fixture {
  fwv: number | string;
  options?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  stations?: Record<string, unknown>;
  pd: unknown[][];
  /** Month, day, year. */
  date?: [number | string, number | string, number | string];
}

export function simulate(fixture: Fixture): RunBar[] {
  setController({
    options: { fwv: fixture.fwv, wl: 100, sdt: 0, seq: 1, uwt: 0, mas: 0, ...fixture.options },
    settings: { devt: MIDNIGHT + t("08:00"), nbrd: 1, rd: 0, rdst: 0, rs: 0, ...fixture.settings },
    stations: { snames: STATIONS, masop: [0], stn_dis: [0], stn_seq: [0], ...fixture.stations },
    programs: { pd: fixture.pd, nboards: 1 },
  });
  readPreviewGeneration();
  processPrograms(...(fixture.date ?? [6, 12, 2024]));
  return previewData.toArray();
}

/** A "183" program: days0 and days1 as stored, one station byte. */
export function p183(o: {
  start: number;
  end?: number;
  every?: number;
  duration?: number;
  stations: number[];
  days0?: number;
}): number[] {
  const byte = o.stations.reduce((bits, sid) => bits | (1 << sid), 0);
  return [
    1,
    o.days0 ?? ALL_DAYS,
    0,
    o.start,
    o.end ?? o.start,
    o.every ?? 1,
    o.duration ?? 600,
    byte,
  ];
}

/** A "21" program; `run` maps station indexes to their durations. Named by `simulate`'s list. */
export function p21(o: {
  run: Record<number, number>;
  start?: number;
  repeat?: number;
  every?: number;
  fixed?: number[];
  days0?: number;
  weather?: boolean;
}): unknown[] {
  const flag = 1 | (o.weather ? 2 : 0) | (o.fixed ? 64 : 0);
  const starts = o.fixed
    ? [0, 1, 2, 3].map((i) => o.fixed?.[i] ?? -1)
    : [o.start ?? 360, o.repeat ?? 0, o.every ?? 0, 0];
  const durations = STATIONS.map((_name, sid) => o.run[sid] ?? 0);
  return [flag, o.days0 ?? ALL_DAYS, 0, starts, durations];
}

export function named(pd: unknown[][]): unknown[][] {
  return pd.map((program, p) => [...program, PROGRAMS[p]]);
}

/** Bar makers; `content` is how the generation labels a program. */
export function bars(content: (pid: number) => string) {
  return {
    run(sid: number, from: string, to: string, pid: number, className?: string): RunBar {
      return {
        start: t(from),
        end: t(to),
        className: className ?? `program-${(pid + 3) % 4}`,
        content: content(pid),
        pid: pid - 1,
        shortname: `S${sid + 1}`,
        group: STATIONS[sid] as string,
        station: sid,
      };
    },
    master(shortname: string, from: string, to: string, station: number): RunBar {
      const group = shortname === "M2" ? "Master 2" : "Master";
      return {
        start: t(from),
        end: t(to),
        className: "master",
        content: "",
        shortname,
        group,
        station,
      };
    },
  };
}

export const old = bars((pid) => `P${pid}`);
export const v21 = bars((pid) => PROGRAMS[pid - 1] as string);

export interface Case {
  what: string;
  fixture: Fixture;
  bars: RunBar[];
}

/** Sets the fixture's sun times for each test and clears the model, times and language after. */
export function useSchedulerFixture(): void {
  beforeEach(() => setSunTimesSource(() => SUN));

  afterEach(() => {
    setController({});
    setSunTimesSource();
    setLanguageTable({});
    readPreviewGeneration();
  });
}

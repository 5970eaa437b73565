/*
 * Checks the "/cs" path built from icon values and what a submission does with the controller's
 * reply. The path tests set a model for one firmware and board count, then pass an icon reader
 * backed by a plain object, so they need no cards. The submission tests use real elements and mock
 * the transport and the reload, with the reply text deciding the outcome. Model, connection flag
 * and document are shared state, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../link/request", () => ({ sendToVG: vi.fn() }));
vi.mock("../link/loaders", () => ({ updateController: vi.fn() }));

import { setConnection } from "../link/connection";
import { updateController } from "../link/loaders";
import { setController, type Controller } from "../link/model";
import { sendToVG } from "../link/request";
import { formEncode, stationsRequest, submitStations, type IconReader } from "./station-submit";

const send = vi.mocked(sendToVG);

/** A controller of `boards` boards; `groups` adds the fourth status column. */
function model(fwv: number, boards: number, extra: Record<string, unknown> = {}): Controller {
  // Each call makes a new array, so the attribute lists of one model never share storage. From
  // firmware 220 the rows gain a fourth column and `stn_seq` is left out.
  const list = () => Array.from({ length: boards }, () => 0);
  const groups = fwv >= 220;
  return {
    options: { fwv, mas: 1, mas2: 0 },
    settings: {
      nbrd: boards,
      ps: Array.from({ length: boards * 8 }, () => (groups ? [0, 0, 0, 0] : [0, 0, 0])),
    },
    stations: {
      snames: Array.from({ length: boards * 8 }, (_, i) => `S${i + 1}`),
      masop: list(),
      ignore_rain: list(),
      stn_dis: list(),
      ...(fwv >= 210 ? { masop2: list(), act_relay: list(), stn_spe: list() } : {}),
      ...(groups ? {} : { stn_seq: list() }),
      ...extra,
    },
  };
}

/** Icon values by station: { 0: { um: "1" } }. */
const icons =
  (values: Record<number, Record<string, string>>): IconReader =>
  (sid, name) =>
    values[sid]?.[name];

afterEach(() => {
  setController({});
  setConnection({ curr183: false });
  send.mockReset();
  document.body.innerHTML = "";
});

describe("the /cs request", () => {
  it("sums each board's bits from the icons, master 1 on two boards", () => {
    setController(model(215, 2));
    // Station 9 is bit 1 of board 1, so its flags give 1 << 1 = 2 in `m1` and `i1`. Station 0 is
    // bit 0 of board 0 and gives `m0=1`.
    const path = stationsRequest(0, "Front", icons({ 0: { um: "1" }, 9: { um: "1", ir: "1" } }));
    expect(path).toBe(
      "/cs?pw=&s0=Front&m0=1&m1=2&q0=0&q1=0&p0=0&p1=0&i0=0&i1=2&a0=0&a1=0&d0=0&d1=0",
    );
  });

  // The switch lies between 208 and 209: underscores up to the first, form-encoded blanks from the
  // second.
  it.each([
    [208, "Back_Yard_Roses"],
    [209, "Back+Yard+Roses"],
    [210, "Back+Yard+Roses"],
  ])("on firmware %s a name with blanks is sent as %s", (fwv, sent) => {
    setController(model(fwv, 1));
    expect(stationsRequest(2, "Back Yard\tRoses".replace("\t", " "), icons({}))).toContain(
      `&s2=${sent}&`,
    );
  });

  it("form-encodes names: markup, ampersands and plus signs travel as text", () => {
    // A typed plus sign becomes %2B, which keeps it distinct from the "+" that stands for a blank.
    expect(formEncode('a&b=c <d> +"e"')).toBe("a%26b%3Dc+%3Cd%3E+%2B%22e%22");
  });

  it("puts the special type and data right after the edited station's board", () => {
    setController(model(220, 3));
    const sd = "server,80,On,Off";
    // Board index is trunc(9 / 8) = 1, so the extra fields follow `p1`. The byte holds one bit per
    // station, hence 2, while the type 4 travels in `st`.
    const path = stationsRequest(9, "Lamp", icons({ 9: { hs: "4", specialData: sd } }));
    expect(path).toContain(`&p0=0&p1=2&st=4&sd=server%2C80%2COn%2COff&sid=9&p2=0&`);
    const standard = stationsRequest(9, "Lamp", icons({ 9: { hs: "0" } }));
    expect(standard).not.toMatch(/&st=|&sd=|&sid=/);
  });

  it("keeps a special station's stored type while its data was never read", () => {
    setController(model(220, 1));
    // Without `specialData` on the icon the type fields are left out, but the station's bit still
    // counts: 1 << 3 = 8.
    const path = stationsRequest(3, "Gate", icons({ 3: { hs: "1" } }));
    expect(path).toContain("&p0=8&");
    expect(path).not.toMatch(/&st=|&sid=/);
  });

  it("from 2.2.0 sends no sequential bytes and ends with the edited station's group", () => {
    setController(model(220, 1, { ignore_sn1: [0], ignore_sn2: [0] }));
    // Station 5 sets 1 << 5 = 32 in `k0`. The `j` and `k` bytes appear because the model carries
    // both ignore lists.
    const path = stationsRequest(5, "Drip", icons({ 5: { gid: "255", sn2: "1" } }));
    expect(path).not.toContain("&q0=");
    expect(path).toContain("&j0=0&k0=32&");
    expect(path.endsWith("&g5=255")).toBe(true);
  });

  it("sends no family the stations reply leaves out", () => {
    const m = model(215, 1);
    // The family is chosen by whether the model has the list, so the icon's own value cannot bring
    // it back.
    delete m.stations!.act_relay;
    setController(m);
    expect(stationsRequest(0, "A", icons({ 0: { ar: "1" } }))).not.toContain("&a0=");
  });
});

describe("submitStations", () => {
  function card(name: string): void {
    // The icon button has no data attributes, so its values read as undefined and count as 0.
    document.body.innerHTML = `<span id="station_1">${name}</span><button id="attrib-1"></button>`;
  }

  it("reloads only when the controller accepted", async () => {
    setController(model(220, 1));
    card("Roses");
    send.mockResolvedValueOnce('{"result":1}');
    expect(await submitStations(1)).toBe(true);
    expect(send).toHaveBeenCalledWith(expect.stringMatching(/^\/cs\?pw=&s1=Roses&/));
    expect(updateController).toHaveBeenCalledTimes(1);
    expect(document.getElementById("loading-overlay")!.textContent).toContain(
      "Stations have been updated",
    );

    send.mockResolvedValueOnce('{"result":17}');
    expect(await submitStations(1)).toBe(false);
    // The count is still the one from the accepted submission, so the refused one added no reload.
    expect(updateController).toHaveBeenCalledTimes(1);
  });

  it("takes the oldest interface's page reply as it comes", async () => {
    setController(model(208, 1));
    setConnection({ curr183: true });
    card("Roses");
    send.mockResolvedValueOnce("<html></html>");
    expect(await submitStations(1)).toBe(true);
    // On this interface the request goes out with the path as its sole argument, and a reply that
    // is not JSON still counts as accepted.
    expect(send.mock.calls[0]).toHaveLength(1);
  });
});

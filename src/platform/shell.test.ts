/*
 * Checks the swappable `shell` binding and the ready signal, first as a plain browser leaves them
 * and then with the double in place. The tests read `shell` at each use, because
 * `setShellServices` replaces the whole object. Services, readiness and waiting handlers are
 * module state shared by the tests, so each test has to end with a reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  announceShellReady,
  onShellReady,
  resetShellForTests,
  setShellServices,
  shell,
} from "./shell";
import { createShellDouble } from "./shell-double";

// Without this, the ready flag set by one test would make `onShellReady` run handlers at once in
// the next.
afterEach(() => resetShellForTests());

describe("shell services", () => {
  it("offer no phone service in a plain browser", () => {
    expect(shell.present).toBeFalsy();
    expect(shell.wifiAddress).toBeUndefined();
    expect(shell.exitApp).toBeUndefined();
    expect(shell.statusBar).toBeUndefined();
    expect(shell.quickActions).toBeUndefined();
  });

  it("run ready handlers once, and at once for a handler added after ready", () => {
    const early = vi.fn();
    onShellReady(early);
    expect(early).not.toHaveBeenCalled();
    announceShellReady();
    announceShellReady();
    expect(early).toHaveBeenCalledTimes(1);
    // Ready has already been announced, so this handler runs inside `onShellReady` and is not
    // queued.
    const late = vi.fn();
    onShellReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("can be swapped for the double, which records calls and fires the shell's events", async () => {
    const double = createShellDouble({ wifiIp: "127.0.0.9" });
    setShellServices(double.services);
    const back = vi.fn();
    const stopListening = shell.backButton!.onPress(back);
    shell.statusBar!.backgroundColor("#1D1D1D");
    await expect(shell.wifiAddress!.get()).resolves.toEqual({ ip: "127.0.0.9" });

    double.pressBack();
    // The second press must not reach the handler, which is why one call is expected after two
    // presses.
    stopListening();
    double.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(double.calls).toContainEqual({
      service: "statusBar",
      method: "backgroundColor",
      args: ["#1D1D1D"],
    });

    const action = vi.fn();
    shell.quickActions!.set([{ type: "sites", title: "Manage Sites", iconType: "Location" }]);
    shell.quickActions!.onAction(action);
    double.chooseQuickAction("sites");
    expect(action).toHaveBeenCalledWith(expect.objectContaining({ type: "sites" }));

    const ready = vi.fn();
    onShellReady(ready);
    double.fireReady();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("double can leave services out and make lookups fail", async () => {
    const double = createShellDouble({ without: ["exitApp", "statusBar"], wifiIp: null });
    expect(double.services.exitApp).toBeUndefined();
    expect(double.services.statusBar).toBeUndefined();
    await expect(double.services.wifiAddress!.get()).rejects.toThrow();
  });
});

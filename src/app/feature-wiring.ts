/*
 * What the link and the frame announce or offer, wired to the features that act on it. The
 * link, the frame and the sites never import a feature; this module, at the top, does.
 */
import { addCompletingRead } from "../link/loaders";
import { onConnectionEstablished, onConnectionLost, onSettingsDamaged } from "../link/events";
import { controller } from "../link/model";
import { goHome } from "../shell/navigation";
import { registerPage, registerPageGuard } from "../shell/router";
import { setPanelActions } from "../shell/side-panel";
import { logout, requestCloudAuth } from "../account/account";
import { checkConfigured } from "../sites/connect";
import { redrawSensorArea } from "../dashboard/home";
import { checkURLandUpdateWeather } from "../controller-setup/weather";
import {
  analogSensorAvail,
  checkAnalogSensorAvail,
  setAnalogSensorAvail,
} from "../sensors/availability";
import { setProgramRun } from "../schedules/program-run";
import { setScheduleResets } from "../controller-setup/schedule-resets";

/** The sensor lists' code: loaded once a controller's sensor interface answered. */
let sensorLists: typeof import("../sensors/sensors") | undefined;

function loadSensorLists(): Promise<typeof import("../sensors/sensors")> {
  return import("../sensors/sensors").then((lists) => (sensorLists = lists));
}

/** The sensor extension's pages: nothing to build on a controller without the extension. */
const SENSOR_PAGES = ["#analogsensorconfig", "#analogsensorchart"];

/** A new connection is taken up in this order; the dashboard (or the guided setup) comes last. */
function takeUpConnection(): void {
  void checkURLandUpdateWeather();
  // The dashboard is drawn before the lists arrive: each list draws the sensor area as it comes.
  void checkAnalogSensorAvail(() => {
    void loadSensorLists().then((lists) => {
      // Let go meanwhile, for a controller without the extension: nothing to read.
      if (!analogSensorAvail) return;
      void lists.updateAnalogSensor(redrawSensorArea).catch(() => undefined);
      void lists.updateProgramAdjustments(redrawSensorArea).catch(() => undefined);
    });
  });
  // Only a controller on its first run needs the guided setup: its code loads then.
  if (controller.options?.firstRun) {
    void import("../dashboard/guided-setup").then((m) => m.showGuidedSetup());
  } else {
    goHome(true);
  }
}

/** The checks load only when a reply was damaged; so does the reset they offer. */
function reportDamagedSettings(fragment: string): void {
  void import("../shell/post-connect").then((checks) =>
    checks.handleCorruptedWeatherOptions(fragment, (saved) => {
      void import("../controller-setup/reset").then((reset) => reset.resetAllOptions(saved));
    }),
  );
}

let wired = false;

/** Subscribes the features and hands the frame their actions; once, before the first page. */
export function wireFeatures(): void {
  if (wired) return;
  wired = true;
  // The sensor lists belong to a whole-model load wherever the extension answered.
  addCompletingRead(() =>
    analogSensorAvail ? loadSensorLists().then((lists) => lists.updateAnalogSensor()) : undefined,
  );
  // The previous controller's sensors are never shown for, or saved to, the next one.
  onConnectionLost(() => {
    setAnalogSensorAvail(false);
    sensorLists?.resetSensorState();
  });
  onConnectionEstablished(takeUpConnection);
  onSettingsDamaged(({ fragment }) => reportDamagedSettings(fragment));
  for (const id of SENSOR_PAGES) registerPageGuard(id, () => analogSensorAvail);
  // The browser's Back can lead to the loading page: connect again, as the app's first load.
  registerPage("#loadingPage", () => checkConfigured(true));
  // The panel's entries load their code when first tapped.
  setPanelActions({
    exportConfiguration: () => {
      void import("../controller-setup/backup-entry").then((m) => m.exportConfiguration());
    },
    importConfiguration: () => {
      void import("../controller-setup/backup-entry").then((m) => m.importConfiguration());
    },
    showDiagnostics: () => {
      void import("../controller-setup/diagnostics").then((m) => void m.debugWU());
    },
    cloudLogin: () => requestCloudAuth(),
    logout: () => logout(),
    changePassword: () => void import("../sites/password").then((p) => void p.changePassword()),
  });
  setScheduleResets({
    clearLogs: () => void import("../schedules/logs-page").then((logs) => logs.clearLogs()),
    clearPrograms: () =>
      void import("../schedules/programs-page").then((programs) => programs.clearPrograms()),
  });
  setProgramRun((durations) => {
    void import("../dashboard/runonce-page").then((page) => page.submitRunonce(durations));
  });
}

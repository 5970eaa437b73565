import { registerLazyPage } from "./shell/router";

/*
 * Pages whose code loads the first time they are opened; the first visit up to a live
 * dashboard needs none of them.
 */
registerLazyPage("#site-control", () => import("./sites/sites-page"));
registerLazyPage("#start", () => import("./dashboard/start-page"));
registerLazyPage("#about", () => import("./shell/about-page"));
registerLazyPage("#runonce", () => import("./dashboard/runonce-page"));
registerLazyPage("#manual", () => import("./dashboard/manual-page"));
registerLazyPage("#programs", () => import("./schedules/programs-page"));
registerLazyPage("#addprogram", () => import("./schedules/add-program-page"));
registerLazyPage("#preview", () => import("./schedules/preview-page"));
registerLazyPage("#logs", () => import("./schedules/logs-page"));
registerLazyPage("#vg-options", () => import("./controller-setup/options-page"));
registerLazyPage("#forecast", () => import("./controller-setup/forecast-page"));
registerLazyPage("#analogsensorconfig", () => import("./sensors/sensor-config-page"));
registerLazyPage("#analogsensorchart", () => import("./sensors/sensor-chart-page"));

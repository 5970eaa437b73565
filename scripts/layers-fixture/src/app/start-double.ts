/*
 * Gives refreshStatus a second name; calling fakeStart runs the real function.
 */
import { refreshStatus } from "../dashboard/status";

export const fakeStart = refreshStatus;

// A test may use a double from any layer: not a fault.
import { fakeStart } from "../app/start-double";
import { checkStatus } from "./status";

export const both = [fakeStart, checkStatus];

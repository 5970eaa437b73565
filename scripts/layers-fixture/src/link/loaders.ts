// Planted: the link calls into a feature, an import that points up and closes a cycle.
import { checkStatus } from "../dashboard/status";

export const updateController = (): string => checkStatus();

/*
 * checkStatus returns the page constant directly; refreshStatus reaches the same value through the
 * link loader.
 */
import { pageContainer } from "../ui/pages";
import { updateController } from "../link/loaders";

export const checkStatus = (): string => pageContainer;
export const refreshStatus = (): string => updateController();

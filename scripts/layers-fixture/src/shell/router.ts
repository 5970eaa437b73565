/*
 * Hands out the shared page constant through a function call.
 */
import { pageContainer } from "../ui/pages";

export const registerPage = (): string => pageContainer;

/**
 * Types the plain JavaScript exports of chromium.mjs for TypeScript importers.
 */
export declare const CHROMIUM_MISSING: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare const CHROMIUM_ARGS: readonly string[];

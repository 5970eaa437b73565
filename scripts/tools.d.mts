/**
 * Types the functions of tools.mjs for TypeScript importers; the promised numbers are exit codes,
 * 0 meaning success.
 */
export declare const ROOT: string;
export declare function run(
  command: string,
  args?: string[],
  options?: { env?: Record<string, string>; label?: string },
): Promise<number>;
export declare function runTool(
  name: string,
  args?: string[],
  options?: { env?: Record<string, string>; label?: string },
): Promise<number>;
interface Lock {
  packages?: Record<string, { version?: string; optional?: boolean }>;
}
/**
 * Null stands for a lockfile that could not be read, and never matches.
 */
export declare function treeMatchesLock(lock: Lock | null, installed: Lock | null): boolean;
export declare function installMissing(): Promise<number>;

/**
 * Declares the build's compression step and the extensions it handles.
 */
export declare const COMPRESSIBLE: Set<string>;
export declare function precompress(dir: string): Promise<number>;

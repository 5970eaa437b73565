/*
 * Gives TypeScript callers the types of the plain JavaScript icon script: its constants, and
 * functions that draw into an image or return text or bytes.
 */
import type { Image } from "./raster.mjs";

export declare const PUBLIC: string;
export declare const SCREEN: string;
export declare const SCREENS: Readonly<Record<string, readonly [number, number]>>;
export declare function drawMark(
  image: Image,
  x: number,
  y: number,
  size: number,
  options?: { tile?: "round" | "full" | "none"; scale?: number },
): void;
export declare function markSvg(): string;
export declare function appImages(): { path: string; bytes: Buffer }[];

/**
 * Draws shapes into a pixel buffer and reads or writes it as an image file. Shape builders return
 * distance functions, which union and subtract combine; fill then blends a paint into the image in
 * place. encodePng makes a file of the result, and encodeIco packs several such files.
 */
export interface Image {
  width: number;
  height: number;
  /**
   * Four bytes a pixel, row by row: in an image 10 wide, pixel (1, 2) starts at (2 * 10 + 1) * 4 =
   * 84.
   */
  data: Uint8ClampedArray;
}
/** A signed distance in pixels (negative inside) and the box the shape stays in. */
export interface Shape {
  d(x: number, y: number): number;
  /**
   * Left, top, right, bottom. fill visits only this area and a small margin, so a box that is too
   * tight cuts the shape off.
   */
  box: [number, number, number, number];
}
export type Paint = string | ((x: number, y: number) => number[]);

export declare function createImage(width: number, height: number): Image;
export declare function circle(cx: number, cy: number, r: number): Shape;
export declare function roundRect(x: number, y: number, w: number, h: number, r: number): Shape;
export declare function capsule(x1: number, y1: number, x2: number, y2: number, r: number): Shape;
export declare function polygon(points: readonly (readonly [number, number])[]): Shape;
export declare function arc(
  cx: number,
  cy: number,
  radius: number,
  a0: number,
  a1: number,
  r: number,
): Shape;
export declare function union(...shapes: Shape[]): Shape;
export declare function subtract(shape: Shape, cut: Shape): Shape;
export declare function rgba(hex: string): [number, number, number, number];
export declare function verticalGradient(
  y0: number,
  y1: number,
  top: string,
  bottom: string,
): (x: number, y: number) => number[];
export declare function fill(image: Image, shape: Shape, paint: Paint): void;
export declare function clear(image: Image, hex: string): void;
export declare function encodePng(image: Image): Buffer;
export declare function encodeIco(pngs: readonly Buffer[]): Buffer;
export declare function pngSize(png: Buffer): { width: number; height: number };
export declare function decodePng(png: Buffer): Image;

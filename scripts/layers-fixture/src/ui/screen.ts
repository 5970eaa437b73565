// Planted: an import on demand counts like any other, and this one points up.
export const openRouter = (): Promise<unknown> => import("../shell/router");

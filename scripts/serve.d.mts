/*
 * Declares the loopback static server with its helpers for content types, encodings, settings and
 * page policies.
 */
import type { Server } from "node:http";

export declare const HOST: string;
export declare const DIST: string;
export declare function contentType(file: string): string;
export declare function servedSettings(
  overrides?: Record<string, unknown>,
): (origin: string) => Record<string, unknown>;
export declare function startServer(options?: {
  root?: string;
  port?: number;
  /**
   * The function form is called once the server listens, because a free port is unknown before
   * then.
   */
  settings?: Record<string, unknown> | ((origin: string) => Record<string, unknown>);
}): Promise<{ server: Server; url: string }>;
export declare const CONTENT_SECURITY_POLICY: string;
/**
 * Without a header the list is empty and the uncompressed file is sent.
 */
export declare function acceptedEncodings(header?: string): { name: string; suffix: string }[];
export declare function isHashedAsset(pathname: string): boolean;
export declare const MAP_PAGE_POLICY: string;

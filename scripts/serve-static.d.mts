/*
 * Types the static server for its callers; the promise yields the listening server.
 */
import type { Server } from 'node:http';

export function serveStatic(
  rootDir: string,
  port: number,
  host?: string,
  options?: { gzip?: boolean },
): Promise<Server>;

import type { Server } from "node:http";

/** The Content-Type sent for each file extension (with its dot, lower case). */
export const mimeTypes: Readonly<Record<string, string>>;

export function resolveRequestPath(pathname: string): { folder: string; file: string } | null;

export function startServer(options?: {
  port?: number;
  host?: string;
  building?: boolean;
  intercept?: (req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => boolean;
}): Promise<{
  server: Server;
  url: string;
  port: number;
  finishBuilding(): void;
}>;

export function parseServeArgs(
  argv: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): { port: number; host: string };

/** The Content-Security-Policy header of the simulator's page. */
export const SIMULATOR_POLICY: string;

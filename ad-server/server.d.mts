// Types of the local ad server for the TypeScript tests that start it.
export const DEFAULT_PORT: number;

export interface AdServerBeacon {
  session: string;
  ad: string;
  event: string;
  code: string | null;
  at: number;
}

export interface AdServer {
  url: string;
  beacons: AdServerBeacon[];
  close(): Promise<void>;
}

export function startAdServer(options?: {
  port?: number;
  allowOrigins?: string[];
  tls?: { key: string | Buffer; cert: string | Buffer };
  chainTo?: string;
  trackTo?: string;
}): Promise<AdServer>;

/**
 * What the build, the start scripts and the browser tests know of an ad service. Each service's
 * folder under src/ads/ has one, its `ad_service_build.ts`, beside the module that makes the
 * service in the page; scripts/ad_services.ts lists them.
 */
import type { PluginOption } from 'vite';

type BuildEnv = Record<string, string | undefined>;

export interface AdServiceBuild {
  /** The value of VITE_AD_SERVICE that picks it. */
  readonly name: string;
  /** Its folder under src/ads/. */
  readonly folder: string;
  /**
   * Its module there that start-up imports (without its extension): the one whose
   * `makeAdService(back)` makes it in the page. Its chunk is named after it.
   */
  readonly entry: string;
  /**
   * The window property the page shows it under, for the browser tests and the benchmark to read
   * its counters (ads made, disposed, ...).
   */
  readonly testName: string;
  /**
   * What it adds to the page's policy: ad answers, media and beacons from any https origin and
   * the extra ad origins (`ads`); a frame for creatives (`frames`).
   */
  readonly policy: { readonly ads: boolean; readonly frames: boolean };
  /** Checks a production build's settings: throws, with one line naming the setting, on a bad one. */
  checkSettings?(env: BuildEnv, extraOrigins: readonly string[]): void;
  /** Its own build plugins. */
  plugins?(extraOrigins: readonly string[]): PluginOption[];
  /**
   * Built against the local ad server (`npm run start:<name>`, the browser tests): the settings
   * that point it there, and the ports `start:<name>` serves the game and the ad server on.
   */
  readonly local?: {
    settings(adServer: string): BuildEnv;
    readonly ports: { readonly game: number; readonly adServer: number };
  };
  /**
   * Its browser tests: the project that runs e2e/<name>/ against its build on E2E_PORT_BASE +
   * `portOffset`, but for the files of `ignore` (run by projects of their own).
   */
  readonly e2e?: {
    readonly project: string;
    readonly portOffset: number;
    readonly ignore?: string;
  };
}

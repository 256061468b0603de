// The type of Prebid.js's Rollup-compatible plugin for its build options, which ships without one.
declare module 'prebid.js/customize/rollupPlugin' {
  import type { Plugin } from 'vite';
  export default function prebidBuildOptions(options?: {
    globalVarName?: string;
    defineGlobal?: boolean;
    distUrlBase?: string;
  }): Plugin;
}

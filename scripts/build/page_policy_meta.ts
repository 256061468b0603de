import type { Plugin } from 'vite';

/** Adds the policy to the built page only: the dev server needs inline scripts for hot reload. */
export function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'stakko-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Types of the local ad server's documents that the TypeScript tests write answers with.
export function wrapperVast(options: {
  track: (event: string, code?: string) => string;
  next: string;
}): string;

export const FULL_PLAY_EVENTS: string[];

/** CHROME_PATH when set, else the first chromium on PATH; throws when there is none. */
export function findChromium(): string;

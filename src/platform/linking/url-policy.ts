// Addresses come from the server (update link, documents): only schemes that show a page, a file
// or an app store are handed on, never ones that run code or reach local files and apps.
export const DEVICE_SCHEMES: readonly string[] = ['https', 'http', 'market', 'itms-apps', 'itms-services'];
export const BROWSER_SCHEMES: readonly string[] = ['https', 'http'];

export class UnsupportedUrlError extends Error {
  constructor(url: string) {
    super(`Indirizzo non apribile: ${url}`);
    this.name = 'UnsupportedUrlError';
  }
}

/** The scheme in lower case, or null for a relative or malformed address. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

export function checkOpenableUrl(url: string, allowed: readonly string[]): string {
  const trimmed = url.trim();
  const scheme = urlScheme(trimmed);
  if (!scheme || !allowed.includes(scheme)) throw new UnsupportedUrlError(url);
  return trimmed;
}

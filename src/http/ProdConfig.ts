import { platformLog } from '../platform/log-sink';

/** The one endpoint record of the app. */
export interface ProdConfig {
  /** REST API base, path /api/. */
  apiUrl: string;
  /** Stored files base on the API host, path /data/. */
  downloadUrl: string;
  /** Root of the version-check host. */
  versionUrl: string;
}

/** Build-time settings; each may be a full address or just scheme://host[:port]. */
export interface ProdConfigEnv {
  apiUrl?: string;
  downloadUrl?: string;
  versionUrl?: string;
}

export const DEFAULT_PROD_CONFIG: ProdConfig = {
  apiUrl: 'https://api.corvalo.app/api/',
  downloadUrl: 'https://api.corvalo.app/data/',
  versionUrl: 'https://versioni.corvalo.app/',
};

const FIXED_PATHS: ProdConfig = { apiUrl: '/api/', downloadUrl: '/data/', versionUrl: '/' };

// No URL class here: React Native's URL does not implement hostname/pathname.
const ADDRESS = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(\/[^?#\s]*)?$/i;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return parts !== null && parts.slice(1).every((p) => Number(p) <= 255);
}

/**
 * Checks one address: HTTPS anywhere, plain HTTP only towards this machine (dev server, tests).
 * Returns the address with its path completed and a trailing slash, or an error text.
 */
export function checkAddress(value: string, fixedPath: string): { url: string } | { error: string } {
  const m = ADDRESS.exec(value.trim());
  if (!m) return { error: `not an http(s) address: ${value}` };
  const [, scheme = '', host = '', port = '', rawPath = ''] = m;
  if (scheme.toLowerCase() === 'http' && !isLoopbackHost(host)) {
    return { error: `plain http is allowed only for loopback hosts, use https: ${value}` };
  }
  const path =
    rawPath === '' || rawPath === '/' ? fixedPath : rawPath.endsWith('/') ? rawPath : `${rawPath}/`;
  return { url: `${scheme.toLowerCase()}://${host.toLowerCase()}${port}${path}` };
}

export function buildProdConfig(
  env: ProdConfigEnv,
  onError: (message: string) => void = (message) => platformLog.error(message),
): ProdConfig {
  const pick = (field: keyof ProdConfig): string => {
    const value = env[field];
    if (value === undefined || value.trim() === '') return DEFAULT_PROD_CONFIG[field];
    const checked = checkAddress(value, FIXED_PATHS[field]);
    if ('url' in checked) return checked.url;
    onError(`ProdConfig.${field} rejected (${checked.error}); using ${DEFAULT_PROD_CONFIG[field]}`);
    return DEFAULT_PROD_CONFIG[field];
  };
  const apiUrl = pick('apiUrl');
  // Files live on the API host: follow a configured API host unless the file host is set too.
  const apiOrigin = /^[a-z]+:\/\/[^/]+/.exec(apiUrl)?.[0];
  const downloadUrl =
    env.downloadUrl?.trim() || apiUrl === DEFAULT_PROD_CONFIG.apiUrl || !apiOrigin
      ? pick('downloadUrl')
      : `${apiOrigin}${FIXED_PATHS.downloadUrl}`;
  return { apiUrl, downloadUrl, versionUrl: pick('versionUrl') };
}

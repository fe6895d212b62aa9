// The optional tile server of the map, a build setting. Without one the map shows only what the
// app ships, and no request leaves the app's host.
import { isLoopbackHost } from '../../http/ProdConfig';
import type { TileSource } from '../../platform/map/types';

const TEMPLATE = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.{}-]+)(:\d{1,5})?\/\S*$/i;

/**
 * A tile address with `{z}`, `{x}` and `{y}`, over HTTPS (plain HTTP only towards this machine),
 * or null when none is set or the one set is refused (the reason goes to `onError`).
 */
export function tileSourceFrom(
  urlTemplate: string | undefined,
  attribution: string | undefined,
  onError: (message: string) => void,
): TileSource | null {
  const url = (urlTemplate ?? '').trim();
  if (url === '') return null;
  const match = TEMPLATE.exec(url);
  if (!match || !['{z}', '{x}', '{y}'].every((part) => url.includes(part))) {
    onError(`map tiles: not an http(s) address with {z}, {x} and {y}: ${url}`);
    return null;
  }
  const [, scheme = '', host = ''] = match;
  if (scheme.toLowerCase() === 'http' && !isLoopbackHost(host)) {
    onError(`map tiles: plain http is allowed only for loopback hosts, use https: ${url}`);
    return null;
  }
  return { urlTemplate: url, attribution: (attribution ?? '').trim() };
}

import dayjs from 'dayjs';

/** foto_YYYYMMDD_HHmmss.jpg in local time, for a photo that comes without a name. */
export function timestampName(now: Date): string {
  return `foto_${dayjs(now).format('YYYYMMDD_HHmmss')}.jpg`;
}

/**
 * The upload name of a photo stored as JPEG: the last part of its path or original name with
 * the extension .jpg, characters that other systems mangle replaced by "_".
 */
export function jpegFileName(source: string | null | undefined, now: Date): string {
  if (!source || /^(data|blob):/i.test(source)) return timestampName(now);
  const last = source.split(/[?#]/, 1)[0]?.split(/[\\/]/).pop() ?? '';
  let base = last;
  try {
    base = decodeURIComponent(last);
  } catch {
    // A stray "%" is kept as it is.
  }
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return /[A-Za-z0-9]/.test(stem) ? `${stem}.jpg` : timestampName(now);
}

/** A bare absolute path as an address that image views and uploads accept. */
export function withFileScheme(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

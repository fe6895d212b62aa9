import type { FilePart } from '../platform/http/types';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

/**
 * A photo picked in the browser: a data: URL (MIME in its header) or a blob: address. Neither has
 * a file name, and the text after their last "/" is payload, not a name.
 */
function browserFileObject(uri: string, now: Date): FilePart | null {
  const scheme = /^(data|blob):/i.exec(uri)?.[1]?.toLowerCase();
  if (!scheme) return null;
  // The photo field only ever produces JPEG in the browser; a blob: address carries no type.
  const mime =
    scheme === 'blob' ? 'image/jpeg' : (/^data:([^;,]*)/i.exec(uri)?.[1] ?? '').trim().toLowerCase();
  const type = mime === '' ? 'application/octet-stream' : mime;
  const extension = Object.prototype.hasOwnProperty.call(EXTENSION_BY_MIME, type)
    ? EXTENSION_BY_MIME[type]
    : 'bin';
  return { uri, type, name: `foto_${now.getTime()}.${extension}` };
}

/** The multipart file description of a path or URI. */
export function getFileObjectFrom(path: string, now: Date = new Date()): FilePart {
  const browser = browserFileObject(path, now);
  if (browser) return browser;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const type =
    (Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, extension) && MIME_BY_EXTENSION[extension]) ||
    'application/octet-stream';
  return { uri: path, type, name };
}

/**
 * Whether a photo answer still points at a file on the device. A value without a scheme (or a web
 * address) is where the server already keeps the image, and must not be uploaded again.
 */
export function isDeviceFile(risposta: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(risposta.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}

export const PHOTO_TYPE = 10;

/** A photo that this save has to upload. */
export function needsPhotoUpload(record: {
  tipo?: number | null;
  risposta?: string | null;
  needsUpload?: boolean | null;
}): boolean {
  return (
    record.tipo === PHOTO_TYPE &&
    typeof record.risposta === 'string' &&
    record.risposta !== '' &&
    record.needsUpload === true &&
    isDeviceFile(record.risposta)
  );
}

import type { FilePart } from '../platform/http/types';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The multipart file description of a path or URI. */
export function getFileObjectFrom(path: string): FilePart {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const type = Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, extension)
    ? MIME_BY_EXTENSION[extension]
    : 'application/octet-stream';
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

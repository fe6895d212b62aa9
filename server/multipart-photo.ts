import { Transform, type TransformCallback } from 'node:stream';
import { Busboy, type BusboyFileStream, type BusboyInstance } from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './http';

// The app sends one part, "file"; a few more fields are tolerated, nothing beyond.
const MAX_FIELDS = 10;
const MAX_PARTS = MAX_FIELDS + 1;
/** Room for the part headers and fields around the file. */
const ENVELOPE_BYTES = 64 * 1024;

export const fileTooLarge = () => new HttpError(413, { error: 'File troppo grande' });
export const tooManyParts = () => new HttpError(413, { error: 'Troppi campi nella richiesta' });
const malformed = () => badRequest('Richiesta multipart non valida');

/** Lets the body of a multipart request through unread, for `readPhotoPart` to stream. */
export function acceptMultipart(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
}

export function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data(;|$)/i.test(request.headers['content-type'] ?? '');
}

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m?.[1] ?? m?.[2];
}

/**
 * Counts part delimiters and bytes before the parser sees them: parsing costs tens of
 * microseconds a part, so a body of thousands of tiny parts is refused before it is parsed.
 */
class EnvelopeGuard extends Transform {
  private readonly delimiter: Buffer;
  private tail: Buffer = Buffer.alloc(0);
  private delimiters = 0;
  private bytes = 0;

  constructor(
    boundary: string,
    private readonly maxBytes: number,
    private readonly onRefusal: (refusal: HttpError) => void,
  ) {
    super();
    this.delimiter = Buffer.from(`--${boundary}`);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) return this.refuse(fileTooLarge(), callback);
    const window = this.tail.length > 0 ? Buffer.concat([this.tail, chunk]) : chunk;
    for (let at = window.indexOf(this.delimiter); at !== -1; at = window.indexOf(this.delimiter, at + 1)) {
      // One delimiter opens each part, one more closes the body.
      if (++this.delimiters > MAX_PARTS + 1) return this.refuse(tooManyParts(), callback);
    }
    this.tail = window.subarray(Math.max(0, window.length - this.delimiter.length + 1));
    callback(null, chunk);
  }

  private refuse(refusal: HttpError, callback: TransformCallback): void {
    this.onRefusal(refusal);
    callback();
  }
}

/**
 * Reads the one "file" part of an upload. `take` is told of every chunk of the file as it
 * arrives and may refuse it (a quota). A malformed body answers 400, too many parts 413.
 */
export function readPhotoPart(
  request: FastifyRequest,
  fileLimit: number,
  take: (bytes: number) => HttpError | undefined,
): Promise<Buffer> {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = boundaryOf(contentType);
  if (!boundary) return Promise.reject(malformed());
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > fileLimit + ENVELOPE_BYTES) return Promise.reject(fileTooLarge());

  const raw = request.raw;
  return new Promise<Buffer>((resolve, reject) => {
    let settled = false;
    let parser: BusboyInstance | undefined;
    const guard = new EnvelopeGuard(boundary, fileLimit + ENVELOPE_BYTES, (refusal) => fail(refusal));
    const chunks: Buffer[] = [];
    let found = false;

    function fail(refusal: HttpError): void {
      if (settled) return;
      settled = true;
      // Nothing more is parsed: the rest of the body is drained unread.
      raw.unpipe(guard);
      if (parser) guard.unpipe(parser);
      raw.resume();
      reject(refusal);
    }

    try {
      parser = new Busboy({
        headers: { ...request.headers, 'content-type': contentType },
        limits: {
          files: 1,
          fields: MAX_FIELDS,
          parts: MAX_PARTS,
          fieldSize: 1024,
          fileSize: fileLimit,
          headerPairs: 20,
          headerSize: 4096,
        },
      });
    } catch {
      fail(malformed());
      return;
    }

    parser.on('file', (fieldname: string, file: BusboyFileStream) => {
      if (fieldname !== 'file' || found) {
        file.resume();
        fail(badRequest('Parte "file" mancante'));
        return;
      }
      found = true;
      file.on('data', (chunk: Buffer) => {
        if (settled) return;
        const refusal = take(chunk.length);
        if (refusal) fail(refusal);
        else chunks.push(chunk);
      });
      file.on('limit', () => fail(fileTooLarge()));
      file.on('error', () => fail(malformed()));
    });
    parser.on('partsLimit', () => fail(tooManyParts()));
    parser.on('filesLimit', () => fail(tooManyParts()));
    parser.on('fieldsLimit', () => fail(tooManyParts()));
    parser.on('error', () => fail(malformed()));
    parser.on('finish', () => {
      if (settled) return;
      if (!found) return fail(badRequest('Parte "file" mancante'));
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    // A client gone half-way leaves a body that never ends.
    raw.on('close', () => {
      if (!raw.complete) fail(malformed());
    });
    raw.pipe(guard).pipe(parser);
  });
}

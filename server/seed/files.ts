/*
 * Builds small PDF, PNG and JPEG files byte by byte in memory, and recognises image types. Each
 * builder returns a Buffer and leaves writing it to the caller. Offsets, lengths and checksums are
 * taken from bytes already assembled, so the order of the parts matters. No state is kept between
 * calls.
 */
import { crc32, deflateSync } from 'node:zlib';
import { nth } from '../pick';

// Small but valid files for the seed: documents as PDF, earlier photos as PNG and JPEG.

/** A one-page PDF with a title and a few lines of text (Helvetica, WinAnsi). */
export function makePdf(title: string, lines: string[]): Buffer {
  // A backslash or parenthesis inside a PDF string would otherwise be read as syntax. The latin1
  // round trip keeps one byte per character, so a code above 255 loses its high bits.
  const escape = (s: string) =>
    Buffer.from(
      s.replace(/[\\()]/g, (c) => `\\${c}`),
      'latin1',
    ).toString('latin1');
  const text = [
    'BT /F1 20 Tf 56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf 0 -36 Td',
    ...lines.map((l) => `(${escape(l)}) Tj 0 -18 Td`),
    'ET',
  ].join('\n');
  const stream = Buffer.from(text, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title (${escape(title)}) /Producer (corvalo demo) >>`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The xref table needs byte positions, so the offset is taken before the object is appended.
    // Object numbers follow array order, and references such as `4 0 R` depend on it.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry is exactly 20 bytes, counting the space before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  // /Info takes the highest object number, so the title dictionary has to stay last in the array.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A small RGB PNG: a vertical gradient between two colours with a diagonal stripe. */
export function makePng(size: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row starts with a filter byte, so size 32 gives 97 bytes a row.
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    // A one-pixel image would otherwise divide zero by zero.
    const t = y / Math.max(1, size - 1);
    for (let x = 0; x < size; x++) {
      const stripe = Math.abs(x - y) < size / 10;
      for (let c = 0; c < 3; c++) {
        const start = nth(from, c);
        const v = Math.round(start + (nth(to, c) - start) * t);
        raw[row + 1 + x * 3 + c] = stripe ? 255 - v : v;
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An 8x8 grey baseline JPEG. One block, one component: the DC table holds only the
 * category 10 (light greys 192-255) and the AC table only the end-of-block code.
 */
export function makeJpeg(grey: number): Buffer {
  const level = Math.min(255, Math.max(192, Math.round(grey)));
  // With all quantisers set to 1, the DC coefficient is eight times the level's distance from 128.
  const dc = 8 * (level - 128); // 512..1016: category 10
  // Code for category 10, ten value bits, then end of block. Grey 200 gives dc 576 and bits
  // 010010000000, padded to the bytes 0x48 0x0f. Both bytes contain a zero bit by construction, so
  // no 0xff needs stuffing.
  const bits = '0' + dc.toString(2).padStart(10, '0') + '0';
  const padded = bits.padEnd(16, '1');
  const scan = Buffer.from([parseInt(padded.slice(0, 8), 2), parseInt(padded.slice(8, 16), 2)]);
  const segment = (marker: number, body: number[]) => {
    // The segment length includes its own two bytes but not the marker.
    const len = body.length + 2;
    return Buffer.from([0xff, marker, len >> 8, len & 0xff, ...body]);
  };
  const counts = (lengthOneCount: number) => [lengthOneCount, ...new Array(15).fill(0)];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array(64).fill(1)]),
    segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, ...counts(1), 0x0a]),
    segment(0xc4, [0x10, ...counts(1), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

export type ImageKind = 'image/jpeg' | 'image/png' | 'image/gif';

/** The image type told by the file's first bytes, never by its name. */
export function sniffImage(buf: Buffer): { mime: ImageKind; ext: string } | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif', ext: 'gif' };
  return undefined;
}

// A camera picture for Chromium's fake video device: an EAN-13 drawn by bwip-js, centred on a
// white frame and written as a Y4M video (the format Chromium reads for a fake camera).
import { writeFileSync } from 'node:fs';

import bwipjs from 'bwip-js';

export interface Frame {
  width: number;
  height: number;
  /** Luma, one byte a pixel, rows top to bottom. */
  luma: Uint8Array;
}

/** The bars of the code as bwip-js draws them, painted black on a white frame. */
export function drawEan13(digits: string, width = 640, height = 480): Frame {
  const luma = new Uint8Array(width * height).fill(235);
  let offsetX = 0;
  let offsetY = 0;
  /** A stroke of width `lw` centred on the segment; the bars are upright or flat. */
  const stroke = (x0: number, y0: number, x1: number, y1: number, lw: number) => {
    const half = lw / 2;
    const left = Math.round(Math.min(x0, x1) - (x0 === x1 ? half : 0)) + offsetX;
    const right = Math.round(Math.max(x0, x1) + (x0 === x1 ? half : 0)) + offsetX;
    const top = Math.round(Math.min(y0, y1) - (y0 === y1 ? half : 0)) + offsetY;
    const bottom = Math.round(Math.max(y0, y1) + (y0 === y1 ? half : 0)) + offsetY;
    for (let y = Math.max(0, top); y < Math.min(height, bottom); y++)
      luma.fill(16, y * width + Math.max(0, left), y * width + Math.min(width, right));
  };
  bwipjs.render(
    { bcid: 'ean13', text: digits, scale: 4, height: 22, includetext: false },
    {
      scale: () => null,
      measure: () => ({ width: 0, ascent: 0, descent: 0 }),
      init(codeWidth: number, codeHeight: number) {
        offsetX = Math.floor((width - codeWidth) / 2);
        offsetY = Math.floor((height - codeHeight) / 2);
        if (offsetX < 0 || offsetY < 0) throw new Error(`code of ${codeWidth}x${codeHeight} does not fit`);
      },
      line(x0: number, y0: number, x1: number, y1: number, lw: number) {
        stroke(x0, y0, x1, y1, lw);
      },
      // An EAN-13 is all bars: nothing else is drawn.
      polygon: () => undefined,
      hexagon: () => undefined,
      ellipse: () => undefined,
      fill: () => undefined,
      text: () => undefined,
      end: () => undefined,
    },
  );
  return { width, height, luma };
}

/** A still picture as a short 4:2:0 video; Chromium plays it in a loop. */
export function writeY4m(path: string, frame: Frame, frames = 10): void {
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  const one = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(frame.luma), chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => one)]));
}

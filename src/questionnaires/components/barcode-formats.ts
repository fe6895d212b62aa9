import type { CodeFormat } from '../../platform/camera/types';

/** What the scanner looks for unless told otherwise, in this order. */
export const DEFAULT_BARCODE_FORMATS: readonly CodeFormat[] = [
  'ean13',
  'ean8',
  'upc_e',
  'upc_a',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'qr',
  'datamatrix',
  'pdf417',
];

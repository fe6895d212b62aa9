// The ZXing reader's WebAssembly, bundled as an asset of the web build.

// The bundler turns an asset into its address, or a record holding it, depending on the target.
type AssetModule = string | { uri?: string; default?: string } | number;

/** The address the web build serves the reader's .wasm from. */
export function readerWasmUrl(): string {
  const asset: AssetModule = require('zxing-wasm/reader/zxing_reader.wasm');
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset) {
    const url = asset.uri ?? asset.default;
    if (url) return url;
  }
  throw new Error('The code reader is missing from the web build');
}

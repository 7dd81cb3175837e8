// Where the web export serves zxing's WebAssembly reader. The file is a copy of
// node_modules/zxing-wasm/dist/reader/zxing_reader.wasm kept in public/zxing/ (the export copies
// public/ as it is): the decoder is never fetched from anywhere else, so the scanner works on a
// closed network and runs no downloaded code. A test checks the copy against the library.

const ZXING_WASM_DIR = '/zxing/';

/** The decoder's file locator: the .wasm from our own origin, anything else where it says. */
export function locateZXingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? ZXING_WASM_DIR + path : prefix + path;
}

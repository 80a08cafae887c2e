// The part of libheif-js's WebAssembly bundle (wasm inlined, so a module worker can load it as it is)
// that the picture codec uses.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  interface HeifImageHandle {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    /** Decodes into `target.data` as RGBA rows; calls back with `target`, or null when decoding failed. */
    display(
      target: { data: Uint8Array | Uint8ClampedArray; width: number; height: number },
      done: (result: unknown) => void,
    ): void;
    free(): void;
  }
  interface HeifDecoder {
    /** The context of the last decode, to be freed; null before the first. */
    decoder: number | null;
    /** The top-level pictures of the file; empty when it cannot be parsed. */
    decode(bytes: Uint8Array): HeifImageHandle[];
  }
  export interface HeifModule {
    HeifDecoder: new () => HeifDecoder;
    heif_context_free(context: number): void;
  }
  const createModule: () => Promise<HeifModule>;
  export default createModule;
}

// The encoder half of jpeg-js, imported on its own so the worker does not carry the decoder.
declare module 'jpeg-js/lib/encoder.js' {
  interface RawImage {
    width: number;
    height: number;
    data: Uint8Array | Uint8ClampedArray;
  }
  /** Baseline JPEG, every component sampled 1×1 (4:4:4); `quality` from 1 to 100. */
  export default function encode(
    image: RawImage,
    quality?: number,
  ): { data: Uint8Array; width: number; height: number };
}

import type { ImageFormat } from '../decode/sniffImageFormat';

/** Main thread → worker: one picture to compress. */
export interface CompressRequest {
  readonly id: number;
  readonly picture: Blob;
}

/** Worker → main thread: the answer to the request with the same id. */
export type CompressReply = { readonly id: number } & (
  | {
      readonly kind: 'compressed';
      readonly jpeg: ArrayBuffer;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'unrecognised' }
  | { readonly kind: 'unsupported'; readonly format: ImageFormat }
  | { readonly kind: 'undecodable'; readonly format: ImageFormat; readonly reason: string }
  | { readonly kind: 'failed'; readonly stage: 'read' | 'encode'; readonly reason: string }
);

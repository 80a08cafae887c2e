/// <reference lib="webworker" />
import type { CompressReply, CompressRequest } from './compressMessages';
import { compressPicture } from './compressPicture';
import { CreateBitmapDecoder } from '../decode/createBitmapDecoder';

// Decoding a 12-megapixel photo takes a large share of a second; here it cannot freeze the board.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const decoder = new CreateBitmapDecoder();

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function handle({ id, picture }: CompressRequest): Promise<void> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await picture.arrayBuffer());
  } catch (error) {
    reply({ id, kind: 'failed', stage: 'read', reason: describe(error) });
    return;
  }
  try {
    const outcome = await compressPicture(bytes, decoder);
    if (outcome.kind === 'compressed') {
      const { jpeg, width, height } = outcome;
      reply({ id, kind: 'compressed', jpeg: jpeg.buffer, width, height }, [jpeg.buffer]);
    } else {
      reply({ id, ...outcome });
    }
  } catch (error) {
    reply({ id, kind: 'failed', stage: 'encode', reason: describe(error) });
  }
}

function reply(message: CompressReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

// One picture at a time: two full-size photos decoded at once would double the memory peak.
let queue = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<CompressRequest>) => {
  queue = queue.then(() => handle(event.data));
});

import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Writes one message to the outbox folder under a new name ending in `extension`, and resolves to
 * that name. It appears whole or not at all: written under a hidden name first, then renamed.
 */
export async function writeOutboxFile(
  outboxDir: string,
  extension: string,
  content: string | Buffer,
): Promise<string> {
  await mkdir(outboxDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = `${stamp}-${randomBytes(4).toString('hex')}${extension}`;
  const temporary = join(outboxDir, `.${file}.tmp`);
  await writeFile(temporary, content, { flag: 'wx' });
  await rename(temporary, join(outboxDir, file));
  return file;
}

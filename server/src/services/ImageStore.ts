import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, realpath, rename, rm, unlink } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { imageExtensions, type ImageType } from './imageType.js';
import type { Log } from './log.js';

export type ImageFolder = 'categories' | 'vocabularies';
const folders: readonly ImageFolder[] = ['categories', 'vocabularies'];

const contentTypes: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// Each segment starts with a letter, digit, "_" or "-": no "..", no hidden or temporary files.
const safeSegment = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const temporarySuffix = '.tmp';

/**
 * Picture files under the storage directory. Records hold the path relative to it
 * ("vocabularies/3f2c….jpg"); the uploader's file name never becomes part of a path.
 */
export class ImageStore {
  constructor(
    private readonly root: string,
    private readonly log: Log,
  ) {}

  /** Creates the folders and removes temporary files that a crash left behind. */
  async prepare(): Promise<void> {
    for (const folder of folders) {
      const directory = join(this.root, folder);
      await mkdir(directory, { recursive: true });
      for (const name of await readdir(directory)) {
        if (name.startsWith('.') && name.endsWith(temporarySuffix)) {
          await rm(join(directory, name), { force: true });
        }
      }
    }
  }

  /** Writes the picture under a new random name and returns its relative path. */
  async save(folder: ImageFolder, bytes: Uint8Array, type: ImageType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${imageExtensions[type]}`;
    const finalPath = join(this.root, folder, name);
    // Written aside and renamed into place, so a crash never leaves a half picture under a
    // name that a record points to.
    const temporaryPath = join(this.root, folder, `.${name}${temporarySuffix}`);
    const file = await open(temporaryPath, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await rename(temporaryPath, finalPath);
    } catch (error) {
      await rm(temporaryPath, { force: true });
      throw error;
    }
    return `${folder}/${name}`;
  }

  /**
   * Removes pictures that no record points to any more. A file that cannot be removed is
   * logged and left: the record change it follows has already been made.
   */
  async remove(paths: readonly (string | null)[]): Promise<void> {
    for (const path of paths) {
      if (path === null) continue;
      const absolute = this.resolveInside(path);
      if (absolute === null) {
        this.log.warn({ path }, 'picture path outside the storage directory not removed');
        continue;
      }
      try {
        await unlink(absolute);
      } catch (error) {
        if (!isMissingFile(error)) this.log.warn({ err: error, path }, 'picture could not be removed');
      }
    }
  }

  /** The file to serve for a path under "/storage", or null when it must not be served. */
  async locate(relativePath: string): Promise<{ absolutePath: string; contentType: string } | null> {
    const contentType = contentTypes[extname(relativePath).toLowerCase()];
    const absolutePath = this.resolveInside(relativePath);
    if (contentType === undefined || absolutePath === null) return null;
    try {
      // A link inside the storage directory must not lead out of it either.
      const [realRoot, realFile] = await Promise.all([realpath(this.root), realpath(absolutePath)]);
      if (!realFile.startsWith(realRoot + sep)) return null;
      return { absolutePath: realFile, contentType };
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  private resolveInside(relativePath: string): string | null {
    const segments = relativePath.split('/');
    if (segments.length > 4 || !segments.every((segment) => safeSegment.test(segment))) return null;
    const root = resolve(this.root);
    const absolute = resolve(root, ...segments);
    return absolute.startsWith(root + sep) ? absolute : null;
  }
}

function isMissingFile(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === 'ENOENT' || error.code === 'ENOTDIR')
  );
}

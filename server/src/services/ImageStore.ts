import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, realpath, rename, rm, stat, unlink } from 'node:fs/promises';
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

/** The start cannot go on; the message names the setting to fix, without a stack trace. */
export class StartupError extends Error {}

/** A picture could not be written (full, read-only or missing folder); nothing was stored. */
export class PictureStorageError extends Error {
  constructor(cause: unknown) {
    super("Pictures can't be stored right now", { cause });
  }
}

/**
 * Picture files under the storage directory. Records hold the path relative to it
 * ("vocabularies/3f2c….jpg"); the uploader's file name never becomes part of a path.
 */
export class ImageStore {
  constructor(
    private readonly root: string,
    private readonly log: Log,
    private readonly unlinkFile: (path: string) => Promise<void> = unlink,
  ) {}

  /**
   * Creates the folders, checks that they can be written, and removes temporary files that a
   * crash left behind. A folder it cannot use stops the start with a message naming STORAGE_DIR.
   */
  async prepare(): Promise<void> {
    for (const folder of folders) {
      const directory = join(this.root, folder);
      try {
        await mkdir(directory, { recursive: true });
        for (const name of await readdir(directory)) {
          if (name.startsWith('.') && name.endsWith(temporarySuffix)) {
            await rm(join(directory, name), { force: true });
          }
        }
        const probe = join(directory, `.write-check-${randomBytes(4).toString('hex')}${temporarySuffix}`);
        await (await open(probe, 'wx')).close();
        await rm(probe);
      } catch (error) {
        const reason =
          typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'error';
        throw new StartupError(
          `STORAGE_DIR: the picture folder ${directory} cannot be created or written (${reason}); ` +
            'set STORAGE_DIR to a folder this server may write',
          { cause: error },
        );
      }
    }
  }

  /**
   * Writes the picture under a new random name and returns its relative path; a folder that
   * cannot take it gives `PictureStorageError`.
   */
  async save(folder: ImageFolder, bytes: Uint8Array, type: ImageType): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${imageExtensions[type]}`;
    const finalPath = join(this.root, folder, name);
    // Written aside and renamed into place, so a crash never leaves a half picture under a
    // name that a record points to.
    const temporaryPath = join(this.root, folder, `.${name}${temporarySuffix}`);
    try {
      const file = await open(temporaryPath, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temporaryPath, finalPath);
    } catch (error) {
      await rm(temporaryPath, { force: true }).catch(() => undefined);
      this.log.error({ err: error, folder }, 'picture could not be stored');
      throw new PictureStorageError(error);
    }
    return `${folder}/${name}`;
  }

  /**
   * Removes pictures of a change or a failed save that no record points to. A file that cannot
   * be removed is logged and left for the start-up sweep.
   */
  async remove(paths: readonly (string | null)[]): Promise<void> {
    let failed = 0;
    for (const path of paths) {
      if (path !== null && !(await this.removeFile(path))) failed += 1;
    }
    if (failed > 0)
      this.log.warn({ count: failed }, 'pictures could not be removed; the next start sweeps them');
  }

  /** True when the file is gone (or never was); false when it could not be removed. */
  async removeFile(path: string): Promise<boolean> {
    const absolute = this.resolveInside(path);
    if (absolute === null) {
      this.log.warn({ path }, 'picture path outside the storage directory not removed');
      return false;
    }
    try {
      await this.unlinkFile(absolute);
      return true;
    } catch (error) {
      if (isMissingFile(error)) return true;
      this.log.warn({ err: error, path }, 'picture could not be removed');
      return false;
    }
  }

  /** Every stored picture (no temporary files), with the time it was last written. */
  async list(): Promise<{ path: string; modifiedMs: number }[]> {
    const files: { path: string; modifiedMs: number }[] = [];
    for (const folder of folders) {
      for (const name of await readdir(join(this.root, folder))) {
        if (!safeSegment.test(name) || contentTypes[extname(name).toLowerCase()] === undefined) continue;
        const info = await stat(join(this.root, folder, name)).catch(() => null);
        if (info?.isFile() === true) files.push({ path: `${folder}/${name}`, modifiedMs: info.mtimeMs });
      }
    }
    return files;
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

import { buildBoardPackage, type ExportCategory } from './buildBoardPackage';
import { readBoardFile, type BoardFileRead } from './readBoardFile';

/** Open Board files read and written; loaded (with the zip library) at the first export or import. */
export interface BoardFileCodec {
  readBoardFile(fileName: string, bytes: Uint8Array): BoardFileRead;
  buildBoardPackage(categories: readonly ExportCategory[]): Uint8Array;
}

export const openBoardCodec: BoardFileCodec = { readBoardFile, buildBoardPackage };

import koffi, { type TypeObject } from 'koffi';
import type { SectorSource } from './discLibrary';

const sectorBytes = 2048;
/**
 * The image's first sectors, read at once: where a UDF volume's descriptors, its file system and
 * most often its directories lie, so finding a file takes one read over the sector source instead
 * of one for each structure (each a crossing to another thread).
 */
const headSectors = 512;

/** Where a file's bytes lie in the image: one run of whole sectors from `offset`, `size` bytes long. */
export interface FileExtent {
  readonly offset: number;
  readonly size: number;
}

interface Udfread {
  readonly init: () => unknown;
  readonly openInput: (udf: unknown, input: unknown) => number;
  readonly close: (udf: unknown) => void;
  readonly fileOpen: (udf: unknown, path: string) => unknown;
  readonly fileSize: (file: unknown) => number | bigint;
  readonly fileLba: (file: unknown, block: number) => number;
  readonly fileClose: (file: unknown) => void;
  readonly closeProto: TypeObject;
  readonly readProto: TypeObject;
  readonly input: TypeObject;
}

let loaded: Udfread | undefined;

/** libudfread, the UDF reader libbluray itself reads discs through (installed with it). */
const udfread = (): Udfread => {
  if (loaded !== undefined) return loaded;
  const lib = koffi.load('libudfread.so.0');
  const closeProto = koffi.proto('int tilvaro_udf_close(void *input)');
  const readProto = koffi.proto('int tilvaro_udf_read(void *input, uint32_t lba, void *buf, uint32_t nblocks, int flags)');
  const sizeProto = koffi.proto('uint32_t tilvaro_udf_size(void *input)');
  loaded = {
    init: lib.func('void *udfread_init(void)'),
    openInput: lib.func('int udfread_open_input(void *udf, void *input)'),
    close: lib.func('void udfread_close(void *udf)'),
    fileOpen: lib.func('void *udfread_file_open(void *udf, const char *path)'),
    fileSize: lib.func('int64_t udfread_file_size(void *file)'),
    fileLba: lib.func('uint32_t udfread_file_lba(void *file, uint32_t block)'),
    fileClose: lib.func('void udfread_file_close(void *file)'),
    closeProto,
    readProto,
    input: koffi.struct('tilvaro_udf_input', { close: koffi.pointer(closeProto), read: koffi.pointer(readProto), size: koffi.pointer(sizeProto) }),
  };
  return loaded;
};

/** The source with its first sectors read at once and served from memory, the rest asked as they come. */
const withHead = (source: SectorSource): SectorSource => {
  const head = new Uint8Array(headSectors * sectorBytes);
  const held = Math.max(0, source(0, headSectors, head));
  return (sector, count, into) => {
    if (sector + count > held) return source(sector, count, into);
    into.set(head.subarray(sector * sectorBytes, (sector + count) * sectorBytes));
    return count;
  };
};

/** Whether every block of the file follows the one before it in the image. */
const isContiguous = (lib: Udfread, file: unknown, blocks: number, first: number): boolean => {
  for (let block = 1; block < blocks; block += 1) if (lib.fileLba(file, block) !== first + block) return false;
  return true;
};

/**
 * The one run of sectors the file at `path` of the image's UDF file system fills, read over the same
 * sector source the disc library reads; undefined when the image has no such file, or its bytes are
 * split over several runs (or share none). Its size may end inside its last sector.
 */
export const udfFileExtent = (image: SectorSource, path: string): FileExtent | undefined => {
  const lib = udfread();
  const source = withHead(image);
  const close = koffi.register(() => 0, koffi.pointer(lib.closeProto));
  const read = koffi.register(
    (_input: unknown, lba: number, buffer: unknown, count: number): number =>
      count < 1 ? 0 : source(lba, count, new Uint8Array(koffi.view(buffer, count * sectorBytes))),
    koffi.pointer(lib.readProto),
  );
  const input = koffi.alloc(lib.input, 1);
  koffi.encode(input, lib.input, { close, read, size: null });
  const udf = lib.init();
  try {
    if (udf === null || lib.openInput(udf, input) < 0) return undefined;
    const file = lib.fileOpen(udf, path);
    if (file === null) return undefined;
    try {
      const size = Number(lib.fileSize(file));
      const blocks = Math.ceil(size / sectorBytes);
      const first = size > 0 ? lib.fileLba(file, 0) : 0;
      return first > 0 && isContiguous(lib, file, blocks, first) ? { offset: first * sectorBytes, size } : undefined;
    } finally {
      lib.fileClose(file);
    }
  } finally {
    if (udf !== null) lib.close(udf);
    koffi.free(input);
    koffi.unregister(close);
    koffi.unregister(read);
  }
};

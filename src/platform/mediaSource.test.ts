/*
 * Checks that picked media files give back exact byte ranges, on a device and in a browser, and
 * that the browser picker's result becomes such a file or null. The device file runs against an
 * in-memory file system that records its open handles, so the tests can tell how often a file was
 * opened, how much each read took and whether it was closed. A path must have its bytes in that
 * memory before the first read.
 */
import * as DocumentPicker from 'expo-document-picker';

import { FileSource } from './mediaSource.native';
import { FileSource as WebFileSource, mediaSource as webMediaSource } from './mediaSource.web';

/* expo-file-system is native code; this stand-in keeps the bytes of each path in memory. */
const mockFiles = new Map<string, Uint8Array>();
/**
 * One record per successful open, in order. The handle keeps updating its record, so later reads
 * and the close show here.
 */
const mockHandles: { mode: string; lengths: number[]; closed: boolean }[] = [];

// Jest lifts this call above the imports and lets the factory use variables of this file only when
// their names start with mock. Both collections are touched inside open, which runs after they are
// set up.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    mockUri: string;
    constructor(path: string) {
      this.mockUri = path;
    }
    open(mode: string) {
      const bytes = mockFiles.get(this.mockUri);
      if (bytes === undefined) throw new Error(`no file at ${this.mockUri}`);
      const seen = { mode, lengths: [] as number[], closed: false };
      mockHandles.push(seen);
      return {
        offset: 0 as number | null,
        // Reading moves the offset on: after read(8, 12) it stands at 12, so read(2, 4) gets its
        // bytes only by setting the offset first.
        readBytes(length: number) {
          if (seen.closed) throw new Error('the handle is closed');
          seen.lengths.push(length);
          const at = this.offset ?? 0;
          this.offset = at + length;
          return bytes.slice(at, at + length);
        },
        close() {
          seen.closed = true;
        },
      };
    }
  },
}));

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Each byte equals its position, so a wrong range shows at once in the values.
 */
const bytes = Uint8Array.from({ length: 32 }, (_, i) => i);

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because the mocked open pushes to this same array.
  mockHandles.length = 0;
  pick.mockReset();
});

describe('a device file', () => {
  test('is read by range through one handle, opened by the first read and kept for the next', async () => {
    mockFiles.set('file:///cache/talk.mp4', bytes);
    const source = new FileSource('talk.mp4', bytes.length, 'file:///cache/talk.mp4');
    expect(mockHandles).toHaveLength(0);

    expect([...(await source.read(8, 12))]).toEqual([8, 9, 10, 11]);
    expect([...(await source.read(2, 4))]).toEqual([2, 3]);
    expect([...(await source.read(30, 32))]).toEqual([30, 31]);
    expect(mockHandles).toEqual([{ mode: 'r', lengths: [4, 2, 2], closed: false }]);
  });

  test('close lets go of the handle, and a later read opens a new one', async () => {
    mockFiles.set('file:///cache/talk.mp4', bytes);
    const source = new FileSource('talk.mp4', bytes.length, 'file:///cache/talk.mp4');
    // Closing before any read finds no handle and must not open one.
    await source.close();
    expect(mockHandles).toHaveLength(0);
    await source.read(0, 1);
    await source.close();
    expect(mockHandles[0].closed).toBe(true);
    expect([...(await source.read(5, 7))]).toEqual([5, 6]);
    expect(mockHandles.map((h) => h.closed)).toEqual([true, false]);
  });
});

describe('a file the browser picked', () => {
  test('is read by slicing', async () => {
    const source = new WebFileSource('talk.mp3', bytes.length, new Blob([bytes]));
    expect([...(await source.read(3, 6))]).toEqual([3, 4, 5]);
    expect([...(await source.read(31, 32))]).toEqual([31]);
  });

  test.each([
    ['audio', 'audio/*'],
    ['video', 'video/*'],
  ] as const)(
    'the %s picker offers %s and gives the picked file by its name and length',
    async (kind, type) => {
      // The name differs from the asset's, which proves that filename comes from the asset while
      // size comes from the file.
      const file = new File([bytes], 'on-disk.bin');
      pick.mockResolvedValue({
        canceled: false,
        assets: [{ name: 'Sunday.m4a', uri: 'blob:x', lastModified: 0, file }],
      });
      const source = await webMediaSource.pick(kind);
      expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type, multiple: false }));
      expect([source?.filename, source?.size]).toEqual(['Sunday.m4a', bytes.length]);
      expect([...((await source?.read(0, 2)) ?? [])]).toEqual([0, 1]);
    },
  );

  test.each([
    ['the user cancels', { canceled: true, assets: null }],
    [
      'the picker gives no file',
      { canceled: false, assets: [{ name: 'x.mp4', uri: 'blob:x', lastModified: 0 }] },
    ],
  ])('gives nothing when %s', async (_what, result) => {
    pick.mockResolvedValue(result);
    expect(await webMediaSource.pick('video')).toBeNull();
  });
});

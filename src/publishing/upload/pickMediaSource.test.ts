/*
 * Runs `pickMediaSource` against a fake document picker and a fake file system, so no native code
 * is needed. A test sets the picker's answer and, where the file should exist, enters its path and
 * length in a shared map. The fake file answers from that map and logs when it is opened, which
 * lets a test prove that picking reads nothing.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickMediaSource } from './pickMediaSource';

/* expo-file-system is native code; this stand-in knows the length of each path. */
const mockFiles = new Map<string, number>();
const mockOpened: string[] = [];

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`.
jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    mockUri: string;
    constructor(path: string) {
      this.mockUri = path;
    }
    get exists() {
      return mockFiles.has(this.mockUri);
    }
    get size() {
      return mockFiles.get(this.mockUri) ?? 0;
    }
    open() {
      mockOpened.push(this.mockUri);
      return { offset: 0, readBytes: (n: number) => new Uint8Array(n), close() {} };
    }
  },
}));

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

const picked = (uri: string) => ({
  canceled: false,
  assets: [{ name: 'Easter sermon.mp4', uri, lastModified: 0, size: 1 }],
});

// The list is emptied in place because the fake file keeps pushing to that same array.
beforeEach(() => {
  mockFiles.clear();
  mockOpened.length = 0;
  pick.mockReset();
});

test.each([
  ['audio', 'audio/*'],
  ['video', 'video/*'],
  ['text', 'video/*'],
  ['', 'video/*'],
])('the form %p opens the picker for %s', async (form, type) => {
  pick.mockResolvedValue({ canceled: true, assets: null });
  await pickMediaSource(form);
  expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type, multiple: false }));
});

test('a picked file comes with its name, its length on disk and its path, and nothing is read', async () => {
  // The picker claims a size of 1, so 734,003,200 can only come from the file itself.
  mockFiles.set('file:///cache/DocumentPicker/abc.mp4', 734_003_200);
  pick.mockResolvedValue(picked('file:///cache/DocumentPicker/abc.mp4'));
  const source = await pickMediaSource('video');
  expect(source).toMatchObject({
    filename: 'Easter sermon.mp4',
    size: 734_003_200,
    path: 'file:///cache/DocumentPicker/abc.mp4',
  });
  expect(mockOpened).toEqual([]);
});

// `gone.mp4` is never entered in the map, so its `exists` is false.
test.each([
  ['the user cancels', { canceled: true, assets: null }],
  ['the file has no path', picked('')],
  ['the file is not where the picker said', picked('file:///cache/DocumentPicker/gone.mp4')],
])('nothing when %s', async (_what, result) => {
  pick.mockResolvedValue(result);
  expect(await pickMediaSource('audio')).toBeNull();
});

/*
 * Runs the native text files against an in-memory disk that takes the place of expo-file-system.
 * The mocked File and Directory classes read and change the shared mockDisk, which is emptied
 * before each test, and the tests look at its keys to see exactly which paths were written or
 * removed. Names that break the naming rule must fail with the disk still empty.
 */
import { textFiles } from './textFiles.native';
import { nameSegments } from './textFiles.types';

/* expo-file-system is native code; this stand-in keeps files and folders by their paths. */
const mockDisk = { files: new Map<string, string>(), folders: new Set<string>(['doc']) };

// Jest lifts this call above the imports, and its factory may refer to an outer variable like this
// one because the name starts with "mock".
jest.mock('expo-file-system', () => {
  // Parts are strings or objects with a uri, joined by slashes: the document folder "doc", "kept"
  // and "a.json" give "doc/kept/a.json".
  const pathOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    delete() {
      if (!this.exists) throw new Error(`no folder ${this.uri}`);
      // The slash at the end of the prefix spares siblings: deleting "doc/kept/bible/web" would
      // leave "doc/kept/bible/web2/1.json" alone.
      for (const k of [...mockDisk.files.keys()]) if (k.startsWith(`${this.uri}/`)) mockDisk.files.delete(k);
      for (const k of [...mockDisk.folders])
        if (k === this.uri || k.startsWith(`${this.uri}/`)) mockDisk.folders.delete(k);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
      let parent = parentOf(this.uri);
      if (!mockDisk.folders.has(parent)) {
        if (!options.intermediates) throw new Error(`no folder ${parent}`);
        // Climbs until it meets a folder that exists. For "doc/kept/bible/x.json" on a fresh disk
        // it adds "doc/kept/bible", then "doc/kept", and stops at "doc".
        while (parent !== '' && !mockDisk.folders.has(parent)) {
          mockDisk.folders.add(parent);
          parent = parentOf(parent);
        }
      }
      if (this.exists && !options.overwrite) throw new Error(`${this.uri} exists`);
      mockDisk.files.set(this.uri, '');
    }
    write(text: string) {
      // Writing does not create the file, so a write without a create before it fails the test.
      if (!this.exists) throw new Error(`no file ${this.uri}`);
      mockDisk.files.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.files.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('doc') } };
});

beforeEach(() => {
  mockDisk.files.clear();
  // The document folder itself must exist again, as the climb in create ends there.
  mockDisk.folders = new Set(['doc']);
});

describe('text files on the device', () => {
  it('writes into folders of its own under the documents, reads back, and overwrites', async () => {
    expect(await textFiles.read('bible/cuvs/43/3.json')).toBeNull();
    await textFiles.write('bible/cuvs/43/3.json', '{"a":1}');
    await textFiles.write('bible/cuvs/43/3.json', '{"a":2}');
    expect(await textFiles.read('bible/cuvs/43/3.json')).toBe('{"a":2}');
    expect([...mockDisk.files.keys()]).toEqual(['doc/kept/bible/cuvs/43/3.json']);
  });

  it('removes one file, or a folder with everything in it, and nothing else', async () => {
    for (const name of [
      'bible/web/1/1.json',
      'bible/web/1/2.json',
      'bible/web/whole.json',
      'bible/cuvt/1/1.json',
    ])
      await textFiles.write(name, 'x');
    // Both branches of remove run here: a file, then a folder with the rest of its contents, then
    // a name that is neither and must not throw.
    await textFiles.remove('bible/web/whole.json');
    await textFiles.remove('bible/web');
    await textFiles.remove('bible/never');
    expect([...mockDisk.files.keys()]).toEqual(['doc/kept/bible/cuvt/1/1.json']);
  });

  it.each(['../secrets', 'bible/../../x', '/etc/passwd', 'bible//x', '', 'bible/.', 'a\\b', 'bible/cu vs'])(
    'refuses the name %p before touching the disk',
    async (name) => {
      // nameSegments throws at once, while write and remove are async and turn the same error into
      // a rejection, hence the two forms of check.
      expect(() => nameSegments(name)).toThrow('Not a file name');
      await expect(textFiles.write(name, 'x')).rejects.toThrow('Not a file name');
      await expect(textFiles.remove(name)).rejects.toThrow('Not a file name');
      expect(mockDisk.files.size).toBe(0);
    },
  );
});

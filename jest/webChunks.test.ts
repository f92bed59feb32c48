// How the web export cuts lazily loaded files (scripts/webChunks.js), over a small graph.
const { planChunks } = require('../scripts/webChunks') as {
  planChunks: (chunks: Chunk[], graph: object, files: Map<string, Chunk>, firstPath?: string) => Set<Chunk>;
};

interface Module {
  path: string;
  sync: string[];
  lazy: string[];
}
interface Chunk {
  name: string;
  isVendor?: boolean;
  entries: Set<Module>;
  deps: Set<Module>;
  isEntry: boolean;
  isAsync: boolean;
}

/** Modules by path, each with the paths it imports and the paths it imports lazily. */
function graphOf(shape: Record<string, { sync?: string[]; lazy?: string[] }>) {
  const modules = new Map<string, Module>();
  for (const [path, { sync = [], lazy = [] }] of Object.entries(shape))
    modules.set(path, { path, sync, lazy });
  const at = (path: string) => modules.get(path)!;
  return {
    at,
    graph: {
      syncDeps: (module: Module) => module.sync.map(at),
      asyncTargets: (module: Module) => module.lazy,
      moduleAt: (path: string) => modules.get(path),
    },
  };
}

function chunk(name: string, starts: Module[], kind: 'entry' | 'lazy' | 'shared'): Chunk {
  return {
    name,
    entries: new Set(starts),
    deps: new Set(starts),
    isEntry: kind === 'entry',
    isAsync: kind === 'lazy',
  };
}

const names = (chunk: Chunk) => [...chunk.deps].map((module) => module.path).sort();

describe('the web chunk plan', () => {
  // index → (lazy) home, (lazy) help; home → (lazy) feed, (lazy) player; feed and player share
  // "video"; home and help share "kit"; "react" is in the first bundle.
  const { at, graph } = graphOf({
    index: { sync: ['react'], lazy: ['home', 'help'] },
    react: {},
    home: { sync: ['kit', 'react', 'nav'], lazy: ['feed', 'player'] },
    nav: {},
    help: { sync: ['kit'] },
    kit: {},
    feed: { sync: ['video', 'kit', 'nav'] },
    player: { sync: ['video', 'nav'] },
    video: {},
  });
  const plan = () => {
    const entry = chunk('index', [at('index')], 'entry');
    const lazy = Object.fromEntries(
      ['home', 'help', 'feed', 'player'].map((name) => [name, chunk(name, [at(name)], 'lazy')]),
    );
    // What Expo leaves behind: shared modules moved to one file the page loads at start.
    const shared = chunk('__common', [at('kit'), at('video')], 'shared');
    const files = new Map<string, Chunk>(Object.entries(lazy));
    const emptied = planChunks([entry, ...Object.values(lazy), shared], graph, files);
    return { entry, lazy, shared, emptied, files };
  };

  it('keeps each lazy file whole, less what is surely loaded before it, and drops the shared file', () => {
    const { lazy, shared, emptied } = plan();
    expect(names(lazy.home)).toEqual(['home', 'kit', 'nav']);
    expect(names(lazy.help)).toEqual(['help', 'kit']);
    // Only reached through home: home's modules are not fetched twice.
    expect(names(lazy.feed)).toEqual(['feed', 'video']);
    // Siblings under home each carry what they share, so neither needs the other.
    expect(names(lazy.player)).toEqual(['player', 'video']);
    expect(emptied).toEqual(new Set([shared]));
    expect(shared.deps.size).toBe(0);
  });

  it('subtracts only what every importer has loaded', () => {
    // "player" is now also imported by "help", which has no "nav".
    const twoWays = graphOf({
      index: { lazy: ['home', 'help'] },
      home: { sync: ['nav'], lazy: ['player'] },
      help: { lazy: ['player'] },
      nav: {},
      player: { sync: ['nav'] },
    });
    const entry = chunk('index', [twoWays.at('index')], 'entry');
    const home = chunk('home', [twoWays.at('home')], 'lazy');
    const help = chunk('help', [twoWays.at('help')], 'lazy');
    const player = chunk('player', [twoWays.at('player')], 'lazy');
    planChunks([entry, home, help, player], twoWays.graph, new Map(Object.entries({ home, help, player })));
    expect(names(player)).toEqual(['nav', 'player']);
  });

  it('points an import whose file Expo emptied at the smallest lazy file that holds the module', () => {
    // "detail" had a file of its own, emptied into the shared file because "shared" imports it too.
    const orphan = graphOf({
      index: { lazy: ['detail', 'shared'] },
      detail: { sync: ['big'] },
      shared: { sync: ['detail'] },
      big: {},
    });
    const entry = chunk('index', [orphan.at('index')], 'entry');
    const sharedChunk = chunk('shared', [orphan.at('shared')], 'lazy');
    const files = new Map<string, Chunk>([['shared', sharedChunk]]);
    planChunks([entry, sharedChunk], orphan.graph, files);
    expect(files.get('detail')).toBe(sharedChunk);
    expect(names(sharedChunk)).toEqual(['big', 'detail', 'shared']);
  });

  it('fails the build when no file holds a lazily imported module', () => {
    const broken = graphOf({ index: { lazy: ['gone'] }, gone: {} });
    const entry = chunk('index', [broken.at('index')], 'entry');
    expect(() => planChunks([entry], broken.graph, new Map())).toThrow(/no file holds gone/);
  });

  it('makes the shared file the first module’s own, run before the first bundle, with what its lazy imports share', () => {
    // index runs "first" (which lazily imports the texts) and the screen; the texts need the
    // settings, which the screen needs too.
    const start = graphOf({
      index: { sync: ['first', 'screen', 'settings'] },
      first: { sync: ['table'] },
      table: { lazy: ['texts'] },
      texts: { sync: ['settings'] },
      settings: { sync: ['constants'] },
      constants: {},
      screen: { sync: ['settings', 'react'] },
      react: {},
    });
    const entry = chunk('index', [start.at('index')], 'entry');
    const texts = chunk('texts', [start.at('texts')], 'lazy');
    const shared = { ...chunk('__common', [start.at('settings')], 'shared'), isVendor: true };
    const emptied = planChunks([entry, texts, shared], start.graph, new Map([['texts', texts]]), 'first');
    expect(emptied.size).toBe(0);
    expect(shared.name).toBe('first');
    expect(shared.isVendor).toBe(false);
    expect(names(shared)).toEqual(['constants', 'first', 'settings', 'table']);
    expect(names(entry)).toEqual(['index', 'react', 'screen']);
    // The texts may arrive before the first bundle: they count only on the first file.
    expect(names(texts)).toEqual(['texts']);
  });

  it('fails the build when the first file imports lazily what only the first bundle holds', () => {
    const wrong = graphOf({
      index: { sync: ['first', 'late'] },
      first: { lazy: ['late'] },
      late: {},
    });
    const entry = chunk('index', [wrong.at('index')], 'entry');
    const shared = chunk('__common', [wrong.at('late')], 'shared');
    expect(() => planChunks([entry, shared], wrong.graph, new Map(), 'first')).toThrow(
      /sits in the first bundle/,
    );
  });
});

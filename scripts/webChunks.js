/**
 * How the web export cuts the app into files.
 *
 * Expo's export gives each dynamic `import()` a file of its own, but it moves every module that
 * two such files share into one `__common` file that the page loads with its first bundle. An
 * app whose screens each load on first use shares most of its code between them (the kit, the
 * players, the gesture library), so nearly all of it ended up in the first load again.
 *
 * This plan keeps each lazily loaded file whole instead, minus what is sure to be loaded before
 * it: the first bundle, and whatever every file that imports it already holds (a screen
 * fetched from the home shell does not carry the home shell's modules again). A module that two
 * sibling files both need is written into both; the module registry keeps the first definition
 * it meets, so a second copy costs bytes in a later load and nothing at start.
 */
const path = require('node:path');

/**
 * A chunk as the plan sees it: the modules it starts from, whether it is the first bundle, and
 * (written by the plan) the modules its file holds; the first module's file also gets its name.
 *
 * @typedef {{ name: string, entries: Set<object>, deps: Set<object>, isEntry: boolean,
 *   isAsync: boolean, isVendor?: boolean, sealed?: boolean }} PlanChunk
 * @typedef {{ syncDeps(module: object): Iterable<object>, asyncTargets(module: object): Iterable<string>,
 *   moduleAt(path: string): object | undefined }} PlanGraph
 */

/** Every module reachable from `starts` without crossing a dynamic import. */
function closureOf(starts, graph) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length > 0) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const next of graph.syncDeps(module)) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

/**
 * Rewrites each lazily loaded chunk's `deps`. `files` tells which chunk's file an import of a
 * module path loads (Expo's own lookup) and can be told another: an import whose chunk Expo
 * emptied into its shared chunk is pointed at a lazy chunk that holds the module. Returns the
 * chunks left with nothing to hold (Expo's shared chunk), which the caller drops from the
 * output and the page.
 *
 * @param {PlanChunk[]} chunks
 * @param {PlanGraph} graph
 * @param {{ get(path: string): PlanChunk | undefined, set(path: string, chunk: PlanChunk): void }} files
 * @param {string} [firstPath] the module that starts the first screen's own downloads: it and
 *   what it imports become a small file of their own, which the page runs before the first
 *   bundle has arrived (Expo's emptied shared chunk is that file).
 * @returns {Set<PlanChunk>}
 */
function planChunks(chunks, graph, files, firstPath) {
  const entry = chunks.find((chunk) => chunk.isEntry && !chunk.isAsync);
  if (entry === undefined) return new Set();
  const lazy = chunks.filter((chunk) => chunk.isAsync && !chunk.sealed);
  const full = new Map([[entry, closureOf(entry.entries, graph)]]);
  for (const chunk of lazy) full.set(chunk, closureOf(chunk.entries, graph));
  const starts = new Map(lazy.map((chunk) => [chunk, new Set(chunk.entries)]));

  // The first module's file (see below): its modules run before the first bundle has arrived,
  // so what they import lazily may count on nothing else.
  const firstModule = firstPath === undefined ? undefined : graph.moduleAt(firstPath);
  const spare = chunks.find(
    (chunk) => chunk !== entry && !chunk.isAsync && !chunk.sealed && chunk.entries.size > 0,
  );
  let early =
    spare !== undefined && firstModule !== undefined && full.get(entry).has(firstModule)
      ? closureOf([firstModule], graph)
      : null;
  if (early !== null) {
    // What the files it imports lazily share with the first bundle moves into it too, rather
    // than into each of those files (the start language's texts would carry the settings).
    const shared = [];
    for (const module of early) {
      for (const target of graph.asyncTargets(module)) {
        const imported = files.get(target);
        if (imported === undefined || !full.has(imported)) continue;
        for (const needed of full.get(imported)) {
          if (full.get(entry).has(needed) && !early.has(needed)) shared.push(needed);
        }
      }
    }
    early = closureOf([...early, ...shared], graph);
  }
  // The modules each chunk's code runs: the first bundle's are those the first file lacks.
  const runs = new Map(full);
  if (early !== null) {
    runs.set(entry, new Set([...full.get(entry)].filter((module) => !early.has(module))));
    runs.set(spare, early);
  }

  // Which chunks' code imports each lazy chunk, and which file each import loads.
  const importers = new Map(lazy.map((chunk) => [chunk, new Set()]));
  for (const [chunk, modules] of [...runs]) {
    for (const module of modules) {
      for (const target of graph.asyncTargets(module)) {
        let file = files.get(target);
        if (file === entry || full.get(entry).has(graph.moduleAt(target))) {
          // Code of the first file may run before the first bundle is there to import from.
          if (early !== null && chunk === spare && !early.has(graph.moduleAt(target))) {
            throw new Error(
              `webChunks: ${target} is imported lazily by the first file but sits in the first bundle`,
            );
          }
          continue;
        }
        if (file === undefined || !importers.has(file)) {
          const wanted = graph.moduleAt(target);
          const holders = lazy.filter((candidate) => full.get(candidate).has(wanted));
          if (holders.length === 0) throw new Error(`webChunks: no file holds ${target}`);
          file = holders.reduce((a, b) => (full.get(b).size < full.get(a).size ? b : a));
          files.set(target, file);
          starts.get(file).add(wanted);
        }
        if (file !== chunk) importers.get(file).add(chunk);
      }
    }
  }

  // What is surely in the page when a chunk runs: the first bundle, plus what every importer
  // had in the page. Starts from "everything" and shrinks to the fixed point.
  const everything = new Set([...full.values()].flatMap((modules) => [...modules]));
  const loaded = new Map([[entry, full.get(entry)]]);
  if (early !== null) loaded.set(spare, early);
  for (const chunk of lazy) loaded.set(chunk, everything);
  const before = (chunk) => {
    const from = [...importers.get(chunk)].map((importer) => loaded.get(importer));
    if (from.length === 0) return full.get(entry);
    const [first, ...rest] = from;
    return new Set([...first].filter((module) => rest.every((other) => other.has(module))));
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const chunk of lazy) {
      const next = new Set(full.get(chunk));
      for (const module of before(chunk)) next.add(module);
      if (next.size !== loaded.get(chunk).size) {
        loaded.set(chunk, next);
        changed = true;
      }
    }
  }

  for (const chunk of lazy) {
    const already = before(chunk);
    const own = new Set();
    for (const module of full.get(chunk)) {
      // A chunk always holds the modules imports load it for, so loading it defines them.
      if (!already.has(module) || starts.get(chunk).has(module)) own.add(module);
    }
    chunk.deps = own;
  }
  // Expo's shared chunk: neither the first bundle nor lazy, and now held by the chunks that
  // need it. (Its runtime chunk has no modules of its own and stays.)
  const emptied = new Set();
  for (const chunk of chunks) {
    if (chunk !== entry && !chunk.isAsync && !chunk.sealed && chunk.entries.size > 0) {
      chunk.deps = new Set();
      emptied.add(chunk);
    }
  }
  // The page loads the shared chunk's file before the first bundle and runs it as soon as it
  // is in: it becomes the first module's file, so that module starts its downloads while the
  // first bundle is still arriving.
  if (early !== null) {
    spare.name = firstPath;
    spare.entries = new Set([firstModule]);
    spare.deps = early;
    spare.isVendor = false;
    entry.deps = runs.get(entry);
    emptied.delete(spare);
  }
  return emptied;
}

/** The plan over Metro's module graph (modules keyed by absolute path). */
function metroGraph(graph, isResolvedDependency) {
  return {
    *syncDeps(module) {
      for (const dependency of module.dependencies.values()) {
        if (!isResolvedDependency(dependency) || dependency.data.data.asyncType) continue;
        const next = graph.dependencies.get(dependency.absolutePath);
        if (next !== undefined) yield next;
      }
    },
    *asyncTargets(module) {
      for (const dependency of module.dependencies.values()) {
        if (isResolvedDependency(dependency) && dependency.data.data.asyncType) yield dependency.absolutePath;
      }
    },
    moduleAt: (modulePath) => graph.dependencies.get(modulePath),
  };
}

/**
 * Applies the plan inside Expo's web export. The export offers no hook between cutting the
 * chunks and writing them, so the plan runs the first time the export asks any chunk for its
 * lazy imports, which it does for all of them before it names or writes a file. Fails loudly
 * when the export's code no longer looks as this expects (a new Expo version), rather than
 * letting the first load silently grow again.
 */
function installWebChunkPlan(expoMetroConfigPath, { firstModule } = {}) {
  const base = path.dirname(expoMetroConfigPath);
  const serializeChunks = require(path.join(base, 'serializer', 'serializeChunks'));
  const { isResolvedDependency } = require(
    require.resolve('@expo/metro/metro/lib/isResolvedDependency', { paths: [base] }),
  );
  const { Chunk } = serializeChunks;
  const original = Chunk?.prototype?.getAsyncChunkTargets;
  const originalAssets = Chunk?.prototype?.serializeToAssetsAsync;
  if (
    typeof original !== 'function' ||
    typeof originalAssets !== 'function' ||
    typeof isResolvedDependency !== 'function'
  ) {
    throw new Error('webChunks: Expo export internals changed; review scripts/webChunks.js');
  }
  if (original.planned) return;
  const planned = new WeakSet();
  const dropped = new WeakSet();
  const getAsyncChunkTargets = function (chunksByPath) {
    if (!planned.has(chunksByPath)) {
      planned.add(chunksByPath);
      const chunks = [...new Set(chunksByPath.values())];
      const first = chunks.find((chunk) => chunk.isEntry);
      if (first !== undefined && first.getPlatform() === 'web') {
        const emptied = planChunks(
          chunks,
          metroGraph(first.graph, isResolvedDependency),
          chunksByPath,
          firstModule,
        );
        for (const chunk of emptied) dropped.add(chunk);
        for (const chunk of chunks) for (const gone of emptied) chunk.requiredChunks.delete(gone);
      }
    }
    return original.call(this, chunksByPath);
  };
  getAsyncChunkTargets.planned = true;
  Chunk.prototype.getAsyncChunkTargets = getAsyncChunkTargets;
  Chunk.prototype.serializeToAssetsAsync = function (...args) {
    return dropped.has(this) ? Promise.resolve([]) : originalAssets.apply(this, args);
  };
}

module.exports = { planChunks, installWebChunkPlan };

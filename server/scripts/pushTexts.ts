/**
 * Copies the app's notification body texts (the `nb…` keys of src/core/strings) into
 * src/pushTexts.json, so that the service words a push in the recipient's language without
 * loading the app's code, which needs React Native. Run after changing one of those texts:
 *
 *   npx tsx scripts/pushTexts.ts
 *
 * test/pushTexts.test.ts fails while the copy differs from the app's table.
 */
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LANGS = ['zh', 'zht', 'en'] as const;
export type PushTexts = Record<(typeof LANGS)[number], Record<string, string>>;

const stringsDir = fileURLToPath(new URL('../../src/core/strings/', import.meta.url));
export const PUSH_TEXTS_FILE = fileURLToPath(new URL('../src/pushTexts.json', import.meta.url));

/** The body texts of the app's three tables, read from the app's own modules. */
export async function appPushTexts(): Promise<PushTexts> {
  const bundled = await build({
    stdin: {
      contents: LANGS.map((lang) => `export { ${lang} } from './${lang}.ts';`).join('\n'),
      resolveDir: stringsDir,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    logLevel: 'silent',
    plugins: [
      {
        // The tables name the build's settings in texts that are not push texts.
        name: 'settings',
        setup(b) {
          b.onResolve({ filter: /^\.\.\/config$/ }, () => ({ path: 'settings', namespace: 'settings' }));
          b.onLoad({ filter: /.*/, namespace: 'settings' }, () => ({
            contents: 'export const settings = { supportEmail: "", webHost: "", linkHost: "" };',
            loader: 'js',
          }));
        },
      },
    ],
  });
  const source = bundled.outputFiles[0]!.text;
  const tables = (await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`)) as Record<
    string,
    Record<string, string>
  >;
  const out = {} as PushTexts;
  for (const lang of LANGS) {
    out[lang] = Object.fromEntries(
      Object.entries(tables[lang]!)
        .filter(([key]) => /^nb[A-Z]/.test(key))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const texts = await appPushTexts();
  writeFileSync(PUSH_TEXTS_FILE, `${JSON.stringify(texts, null, 2)}\n`);
  console.log(`wrote ${Object.keys(texts.zh).length} texts per language to ${PUSH_TEXTS_FILE}`);
}

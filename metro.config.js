// The web build loads the typeface's unicode-range subsets as woff2 assets, and cuts its
// lazily loaded screens into files as scripts/webChunks.js explains.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { installWebChunkPlan } = require('./scripts/webChunks');

installWebChunkPlan(
  require.resolve('@expo/metro-config', { paths: [require.resolve('expo/metro-config')] }),
  {
    // The first module the bundle runs: it asks for the start language's texts and the typeface.
    firstModule: path.join(__dirname, 'src', 'firstLoads.ts'),
  },
);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// A module runs when the code that imports it first uses it, not when that code loads: the
// sign-in screen's start leaves the dialog host's modal, the session's requests and the
// rest to the moment they are needed. (Imports made for their effect alone still run at once.)
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

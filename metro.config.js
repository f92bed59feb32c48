// The web build loads the typeface's unicode-range subsets as woff2 assets, and cuts its
// lazily loaded screens into files as scripts/webChunks.js explains.
const { getDefaultConfig } = require('expo/metro-config');
const { installWebChunkPlan } = require('./scripts/webChunks');

installWebChunkPlan(require.resolve('@expo/metro-config', { paths: [require.resolve('expo/metro-config')] }));

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;

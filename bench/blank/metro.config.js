// The blank app has no node_modules of its own: every package comes from the repository's, so that
// it is built with exactly the versions the app is built with. Metro is told so explicitly: that
// node_modules is watched (only it — the app's own sources stay out of this build) and is where
// packages are looked up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const modules = path.resolve(__dirname, '..', '..', 'node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;

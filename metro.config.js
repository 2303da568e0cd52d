const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The substitute back end, tests and benchmarks are not part of the app.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench', 'scripts'].map((folder) => new RegExp('^' + escape(path.join(__dirname, folder)) + '[\\\\/]'));

// The build settings are built into the bundle: a change of them must not reuse cached output.
const demo = require('./demo.json');
config.cacheVersion = JSON.stringify([process.env.VELMORA_HOST ?? demo.host, process.env.VELMORA_PASS ?? demo.pass]);

// Modules are evaluated when first used, not all at start: the sign-in form is drawn sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

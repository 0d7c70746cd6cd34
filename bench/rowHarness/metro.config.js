// Built with the repository's node_modules and the client's own source: Metro watches the
// repository, resolves packages from it, and reads the client's `@/` and `@data/` aliases and
// icon module as the client's build does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

const ICON_MODULE = path.join(repo, 'src', 'platform', 'icons', 'Icon.tsx');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ALIASES = [
  ['@/', path.join(repo, 'src') + path.sep],
  ['@data/', path.join(repo, 'data') + path.sep],
];
const nextResolver = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_MODULE };
  const alias = ALIASES.find(([prefix]) => moduleName.startsWith(prefix));
  const name = alias ? alias[1] + moduleName.slice(alias[0].length) : moduleName;
  return (nextResolver ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;

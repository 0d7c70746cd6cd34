// Built with the repository's node_modules: Metro watches the repository and resolves from it.
// Paper's icon set comes from the client's own icon module, as in the client's build, so the
// shell carries the same glyph map and cut-down font and a comparison is like for like.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

const ICON_MODULE = path.join(repo, 'src', 'platform', 'icons', 'Icon.tsx');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const nextResolver = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_MODULE };
  return (nextResolver ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;

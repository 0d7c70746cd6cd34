// Expo's Metro settings, with one change: every request for the full MaterialCommunityIcons
// icon set goes to our icon module, which builds the same set from the same font with only
// the glyphs the client names. react-native-paper asks for one of these sets for its own
// icons (trying each package in turn), so without this its fallback alone would put the whole
// 180 KB glyph map back on the start path.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_MODULE = path.join(__dirname, 'src', 'platform', 'icons', 'Icon.tsx');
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

// `npm run dev` names the service; the dev server then forwards the service's paths to it.
if (process.env.VORNAL_DEV_SERVICE) {
  const { forwardToService } = require('./scripts/devProxy.cjs');
  config.server = {
    ...config.server,
    enhanceMiddleware: forwardToService(process.env.VORNAL_DEV_SERVICE),
  };
}

module.exports = config;

// Metro: expo-sqlite's web worker ships a wasm file, and its synchronous API needs a
// cross-origin-isolated page, which the dev server does not give index.html by itself.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Icons are vectors (src/shared/icons): the kit's internal icons resolve there too, so the 1.3 MB
// icon font never enters the app.
const ICON_SET = path.join(__dirname, 'src/shared/icons/SvgIconSet.tsx');
const ICON_FONT_MODULE = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULE.test(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// EXPO_PUBLIC_* values (the server addresses) are inlined into the transformed code: a build for
// other values must not reuse transforms cached for the previous ones.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `${name}=${value}`),
].join('|');

config.server = config.server || {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return inner(req, res, next);
  };
};

module.exports = config;

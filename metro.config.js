// Learn more: the Expo metro config, plus two redirections that keep the web bundle small.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper and the app both reach the icon sets: every one of them gets the app's cut
// of the set, so the full glyph maps and fonts are never bundled.
const ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons', 'FontAwesome'];
const iconDir = path.join(__dirname, 'src', 'widgets', 'icons');
const iconSets = new Map(
  ICON_SETS.flatMap((name) => [
    [`@expo/vector-icons/${name}`, path.join(iconDir, `${name}.tsx`)],
    [`react-native-vector-icons/${name}`, path.join(iconDir, `${name}.tsx`)],
  ]),
);
// Paper asks for this name first.
iconSets.set('@react-native-vector-icons/material-design-icons', path.join(iconDir, 'MaterialCommunityIcons.tsx'));

// htmlparser2's serializer asks for an older `entities` than htmlparser2 itself; the
// API it uses is the same in both, so one copy serves them.
const root = path.join(__dirname, 'package.json');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const iconSet = iconSets.get(moduleName);
  if (iconSet !== undefined && !context.originModulePath.startsWith(iconDir)) {
    return { type: 'sourceFile', filePath: iconSet };
  }
  if (moduleName === 'entities' || moduleName.startsWith('entities/')) {
    return resolve({ ...context, originModulePath: root }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;

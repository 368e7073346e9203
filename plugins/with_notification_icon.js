const { copyFileSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

// Android draws a notification's small icon from its alpha alone, tinted with the accent
// colour: the app's full-colour logo would be a white blot. The messaging plugin names
// these two resources in the manifest; this writes them, so the build finds both.
// Plain JavaScript: the app config loads its plugins without a TypeScript step.

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
// Drawn for the densest screens; Android scales it down for the others.
const DENSITY = 'drawable-xxxhdpi';

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>} */
function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value: color });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res', DENSITY);
      mkdirSync(folder, { recursive: true });
      copyFileSync(resolve(mod.modRequest.projectRoot, icon), join(folder, `${ICON}.png`));
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;

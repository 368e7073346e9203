const { withPodfile } = require('expo/config-plugins');

// The RNFirebase pods are autolinked in a build without the site's Firebase files too. On
// React Native 0.75 and later they take Firebase's iOS SDK through Swift Package Manager
// unless told otherwise, and their install hook stops `pod install` when that meets static
// linkage, which Firebase's pods need. A build with the files gets the same switch from
// the Firebase app plugin's `disableSPM`; this sets it in the other one.
// Plain JavaScript: the app config loads its plugins without a TypeScript step.

const FLAG = '$RNFirebaseDisableSPM = true';
// Read when the pods are declared: it has to come before the app's target block.
const ANCHOR = /^prepare_react_native_project![ \t]*$/m;

/** The Podfile with Firebase's SDK taken through CocoaPods; unchanged when it already is. */
function disableFirebaseSpm(podfile) {
  if (podfile.split('\n').some((line) => line.trim() === FLAG)) return podfile;
  if (!ANCHOR.test(podfile))
    throw new Error('Podfile without prepare_react_native_project!: cannot place ' + FLAG);
  return podfile.replace(ANCHOR, (line) => `${line}\n${FLAG}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withFirebaseCocoaPods(config) {
  return withPodfile(config, (mod) => {
    mod.modResults.contents = disableFirebaseSpm(mod.modResults.contents);
    return mod;
  });
}

module.exports = withFirebaseCocoaPods;

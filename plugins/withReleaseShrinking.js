// R8 shrinks and obfuscates the release build's Java and Kotlin code and drops the resources
// nothing refers to. React Native, Expo's modules, Firebase and AndroidX bring their own keep
// rules inside their libraries; the two view libraries below do not, and their classes are
// reached by name (view managers and their codegen delegates, fragments restored by class name).
const { withDangerousMod, withGradleProperties } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const MARK = '# LumoraTech keep rules (plugins/withReleaseShrinking.js)';

const KEEP_RULES = `${MARK}
# react-native-screens and react-native-safe-area-context ship no consumer rules.
-keep class com.swmansion.rnscreens.** { *; }
-keep class com.th3rdwave.safeareacontext.** { *; }
`;

/** proguard-rules.pro with the app's keep rules, added once. */
function addKeepRules(rules) {
  return rules.includes(MARK) ? rules : `${rules.trimEnd()}\n\n${KEEP_RULES}`;
}

module.exports = function withReleaseShrinking(config) {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key in PROPERTIES),
    );
    for (const [key, value] of Object.entries(PROPERTIES)) {
      mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      fs.writeFileSync(file, addKeepRules(fs.readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
};

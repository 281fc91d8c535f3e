// Students' phones are ARM: the APK carries only the two ARM builds of the native libraries,
// not the template's x86 and x86_64 ones (emulators), which make it much larger.
const { withGradleProperties } = require('expo/config-plugins');

const ABIS = ['armeabi-v7a', 'arm64-v8a'];

module.exports = function withReleaseAbis(config) {
  return withGradleProperties(config, (mod) => {
    const key = 'reactNativeArchitectures';
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === key),
    );
    mod.modResults.push({ type: 'property', key, value: ABIS.join(',') });
    return mod;
  });
};

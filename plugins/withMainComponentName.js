// The JS side registers the root under "LumoraTech"; the generated MainActivity
// must ask for the same name or Android shows a blank red screen.
const { withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = 'LumoraTech';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const kotlin = /(override fun getMainComponentName\(\): String = )"[^"]*"/;
    const java = /(protected String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/;
    const pattern = kotlin.test(source) ? kotlin : java;
    if (!pattern.test(source)) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = source.replace(pattern, `$1"${COMPONENT_NAME}"`);
    return mod;
  });
};

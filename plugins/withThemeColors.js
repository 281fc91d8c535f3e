// Android draws the cursor, the selection handles and the buttons of native dialogs in the
// theme's accent colour, and the task switcher's bar in its primary colour: both are the app's
// accent, not the template's.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const { ACCENT } = require('../shared/brandColors');

const COLORS = { colorPrimary: ACCENT, colorAccent: ACCENT };

module.exports = function withThemeColors(config) {
  config = withAndroidColors(config, (mod) => {
    for (const [name, value] of Object.entries(COLORS)) {
      mod.modResults = AndroidConfig.Colors.setColorItem(
        AndroidConfig.Resources.buildResourceItem({ name, value }),
        mod.modResults,
      );
    }
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    for (const name of Object.keys(COLORS)) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value: `@color/${name}`,
      });
    }
    return mod;
  });
};

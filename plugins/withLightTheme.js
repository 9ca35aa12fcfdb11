// The app is drawn light only (`userInterfaceStyle: 'light'`). iOS reads that from the config;
// on Android the setting needs expo-system-ui, which the app does without: this gives the
// Android theme a light parent instead of the generated day-and-night one, so that the system's
// dialogs, the status bar icons' default and the slot picker stay light in dark mode too.
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function withLightTheme(config) {
  return withAndroidStyles(config, (styles) => {
    const appTheme = styles.modResults.resources.style?.find(
      (style) => style.$.name === 'AppTheme',
    );
    if (!appTheme) throw new Error('withLightTheme: the generated styles have no AppTheme');
    appTheme.$.parent = LIGHT_PARENT;
    return styles;
  });
}

module.exports = withLightTheme;

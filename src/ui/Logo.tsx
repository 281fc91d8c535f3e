import { Image, Platform, StyleSheet, View } from 'react-native';

import { LOGO_URL } from '../api/config';

const NAME = 'Lumora logo';

/**
 * The institute logo, 140 by 45, scaled to fit. In the browser it is named once, on a frame
 * around the picture: react-native-web gives a named picture's inner element the name as well,
 * which a reader would find as a second image.
 */
export function Logo() {
  if (Platform.OS !== 'web') {
    return (
      <Image
        source={{ uri: LOGO_URL }}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={NAME}
      />
    );
  }
  return (
    <View role="img" aria-label={NAME}>
      <Image source={{ uri: LOGO_URL }} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({ logo: { width: 140, height: 45 } });

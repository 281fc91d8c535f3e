import { Image, StyleSheet } from 'react-native';

import { LOGO_URL } from '../api/config';

/** The institute logo, 140 by 45, scaled to fit. */
export function Logo() {
  return (
    <Image
      source={{ uri: LOGO_URL }}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Lumora logo"
    />
  );
}

const styles = StyleSheet.create({ logo: { width: 140, height: 45 } });

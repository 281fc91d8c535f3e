import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { breakAnywhere, colors, fontPx, radius, space, textSize } from '../../ui/tokens';
import type { Tile } from './cards';

type StatBoxProps = Tile;

// Two tiles share a row across a 320 px phone: a figure grows with the text size only this far (a
// figure has no word to wrap), and breaks rather than run into its neighbour past that.
const FIGURE_MAX_SCALE = 1.5;
const figureSize = { fontSize: textSize(fontPx.screenTitle, FIGURE_MAX_SCALE) };

/** One figure tile; tiles sit two to a row. */
function StatBox({ icon, label, value, color }: StatBoxProps) {
  return (
    // One stop for a screen reader, named by label and figure; in the browser a labelled group
    // (a name on a plain element is not allowed there).
    <View style={styles.box} accessible role="group" accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={22} color={color} />
      <Text
        preset="title"
        maxFontSizeMultiplier={FIGURE_MAX_SCALE}
        style={[styles.value, figureSize, breakAnywhere]}
      >
        {value}
      </Text>
      <Text preset="caption" style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/** Lays tiles out two per row; an odd last tile keeps its half width. */
function StatGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/** A table of tiles, drawn in its order. */
export function StatTiles({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <StatGrid>
      {tiles.map((tile) => (
        <StatBox key={tile.label} {...tile} />
      ))}
    </StatGrid>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  box: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSunken,
  },
  value: { marginTop: 6, color: colors.text, textAlign: 'center', maxWidth: '100%' },
  label: { marginTop: space.xxs, color: colors.textMuted, textAlign: 'center', maxWidth: '100%' },
});

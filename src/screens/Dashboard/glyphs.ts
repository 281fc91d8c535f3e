import type FontAwesome from '@expo/vector-icons/FontAwesome';

export type GlyphName = React.ComponentProps<typeof FontAwesome>['name'];

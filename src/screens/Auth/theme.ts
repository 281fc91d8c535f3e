import { StyleSheet } from 'react-native';

export { ACCENT } from '../common/colors';
/** The accent darkened for small text, which the accent itself is too light for on the pale ground. */
export const LINK_BLUE = '#0a58ca';
export const GREEN = '#10b981';
export const ERROR_RED = '#dc3545';

/** Look shared by the three stages. */
export const stageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8f9fa' },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  hero: { alignItems: 'center', marginBottom: 28 },
  title: { fontSize: 26, fontWeight: '700', color: '#1f2937', marginTop: 16, textAlign: 'center' },
  subtitle: { fontSize: 15, color: '#6b7280', marginTop: 8, textAlign: 'center', lineHeight: 22 },
});

// What the bottom tabs take from react-native-screens, by name. Their tab views `require` the
// library's index, which keeps every export of it (stacks, search bar, native tabs); on the phone
// metro.config.js hands them this module instead, so tree shaking keeps only these three.
export { Screen, ScreenContainer, screensEnabled } from 'react-native-screens';

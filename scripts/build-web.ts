// npm run build:web: the static web build in dist/, for EXPO_PUBLIC_SERVER_ORIGIN (the local
// stand-in server by default).
import { DEFAULT_SERVER_ORIGIN } from '../shared/serverOrigin';
import { BuildError, buildWeb, DIST_DIR } from './webBuild';

const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN;
try {
  buildWeb(origin, DIST_DIR, { verbose: true });
  console.log(`Web build for ${origin} written to dist/`);
} catch (error) {
  if (!(error instanceof BuildError)) throw error;
  console.error(error.message);
  process.exit(1);
}

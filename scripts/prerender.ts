/**
 * Draws the first screens into the web build's page at build time: the app's own tree, rendered
 * with react-native-web's server rendering in Node. esbuild bundles the renderer as Metro bundles
 * the browser's script (the browser forms of the platform twins, react-native as
 * react-native-web, the same public settings), so the markup is what the browser's first render
 * makes, and the bundle hydrates it instead of drawing anew.
 */
import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { startMarkScript } from '../shared/startMark';
import type { FirstScreens } from '../src/app/firstScreens';
import type { PublicSettings } from '../shared/buildStamp';

const ROOT = path.resolve(__dirname, '..');
const RENDERER_DIR = path.join(ROOT, 'node_modules', '.cache', 'prerender');

/**
 * Expo's web export puts shims of its own in place of a few react-native-web modules (the app
 * container's extra views, for one); the renderer takes the same, or its markup would not match.
 */
function expoShims(): Plugin {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo'))] }),
  );
  const shims = path.join(cli, 'static', 'shims');
  const rnw = path.dirname(require.resolve('react-native-web/package.json'));
  return {
    name: 'expo-shims',
    setup(plugin) {
      plugin.onLoad({ filter: /react-native-web[\\/]dist[\\/].*\.js$/ }, (args) => {
        const shim = path.join(shims, 'react-native-web', path.relative(rnw, args.path));
        if (!fs.existsSync(shim)) return undefined;
        return { contents: fs.readFileSync(shim, 'utf8'), resolveDir: path.dirname(args.path) };
      });
    },
  };
}

/** Bundles the renderer for Node and returns the file to require (once: it is made per build). */
async function bundleRenderer(settings: PublicSettings): Promise<string> {
  fs.mkdirSync(RENDERER_DIR, { recursive: true });
  const outfile = path.join(RENDERER_DIR, `firstScreens.${process.pid}.cjs`);
  const define: Record<string, string> = {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
  };
  for (const [name, value] of Object.entries(settings)) {
    define[`process.env.${name}`] = JSON.stringify(value);
  }
  await build({
    entryPoints: [path.join(ROOT, 'src', 'app', 'firstScreens.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'error',
    jsx: 'automatic',
    // Metro's choices for the web: browser fields and conditions, the `.web` twins first.
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // Fonts and pictures are the browser's business; the markup only names them.
    loader: { '.ttf': 'empty', '.png': 'empty' },
    define,
    plugins: [expoShims()],
  });
  return outfile;
}

function findFont(outDir: string): string {
  const assets = path.join(outDir, 'assets');
  const font = fs
    .readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .find((file) => /FontAwesomeSubset\.[0-9a-f]+\.ttf$/.test(file));
  if (!font) throw new Error('The web build holds no icon font');
  return `/assets/${font.split(path.sep).join('/')}`;
}

/**
 * The logo view's pictures, fetched only when the view is shown (a restore): react-native-web
 * draws a loaded picture as its box's background with a transparent <img> over it, for which
 * React's server rendering adds a preload, all of which a guest's browser would fetch too. The box keeps a mark instead, and the page's
 * style gives it its picture while the view is shown.
 */
function pictureOnlyWhenShown(html: string): { html: string; css: string } {
  const rules: string[] = [];
  const marked = html
    .replace(/<img [^>]*>|<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/ style="background-image:url\(&quot;([^&"]+)&quot;\)"/g, (_all, url: string) => {
      rules.push(
        `[data-start="restoring"] #start-logo [data-picture="${rules.length}"]{background-image:url("${url}")}`,
      );
      return ` data-picture="${rules.length - 1}"`;
    });
  return { html: marked, css: rules.join('') };
}

/** Where each piece goes in the page template (public/index.html). */
const SLOTS = {
  head: '<!-- first-screen-head -->',
  root: '<div id="root"></div>',
} as const;

/**
 * Writes the first screens into `outDir/index.html`: the guest Home in the root, the logo view
 * beside it for a restored start, their style sheet, the icon font as a page font (the glyphs are
 * in the markup before the script declares it), and the start mark's check.
 */
export async function prerender(outDir: string, settings: PublicSettings): Promise<void> {
  const renderer = await bundleRenderer(settings);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderFirstScreens } = require(renderer) as {
    renderFirstScreens: () => Promise<FirstScreens>;
  };
  fs.rmSync(renderer, { force: true });
  const screens = await renderFirstScreens();
  const page = path.join(outDir, 'index.html');
  const template = fs.readFileSync(page, 'utf8');
  for (const slot of Object.values(SLOTS)) {
    if (!template.includes(slot)) throw new Error(`The page template lacks ${slot}`);
  }
  const font = findFont(outDir);
  const logoView = pictureOnlyWhenShown(screens.restoring);
  const head = [
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`,
    `<style>@font-face{font-family:FontAwesomeSubset;src:url(${font});font-display:block}</style>`,
    screens.styles,
    `<style>${logoView.css}</style>`,
    `<script>${startMarkScript(screens.otherGuestPaths)}</script>`,
  ].join('\n');
  const body = [
    `<div id="root">${screens.guestHome}</div>`,
    `<div id="start-logo">${logoView.html}</div>`,
  ].join('');
  fs.writeFileSync(page, template.replace(SLOTS.head, head).replace(SLOTS.root, body));
}

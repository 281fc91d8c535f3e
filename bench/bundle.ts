import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

export interface FileSize extends Size {
  /** Path below the build folder, with a leading slash, as the browser asks for it. */
  path: string;
}

export interface BuildSizes {
  js: FileSize[];
  fonts: FileSize[];
  css: FileSize[];
  /** Scripts that index.html itself loads. */
  entryScripts: string[];
}

const FONT = /\.(ttf|otf|woff2?)$/i;

function walk(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full, base) : [full];
  });
}

function sizeOf(file: string, root: string): FileSize {
  const bytes = fs.readFileSync(file);
  return {
    path: `/${path.relative(root, file).split(path.sep).join('/')}`,
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
  };
}

export function measureBuild(webDir: string): BuildSizes {
  const files = walk(webDir);
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    decodeURI(m[1] ?? ''),
  );
  return {
    js: files.filter((f) => f.endsWith('.js')).map((f) => sizeOf(f, webDir)),
    css: files.filter((f) => f.endsWith('.css')).map((f) => sizeOf(f, webDir)),
    fonts: files.filter((f) => FONT.test(f)).map((f) => sizeOf(f, webDir)),
    entryScripts,
  };
}

export function total(files: readonly Size[]): Size {
  return files.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** The build's files among the paths a page fetched (query strings ignored). */
export function pick(files: readonly FileSize[], fetched: readonly string[]): FileSize[] {
  const wanted = new Set(fetched.map((p) => decodeURI(p.split('?')[0] ?? '')));
  return files.filter((f) => wanted.has(f.path));
}

/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// Files move; the docs that name them must move with them. Every path a README or a doc in docs/
// names, in backticks or as a relative link (with its heading, if it names one), must be in the
// tree.

const ROOT = path.resolve(__dirname, '..', '..');
const SKIPPED_FOLDERS = new Set([
  '.git',
  '.expo',
  'node_modules',
  'dist',
  'data',
  'android',
  'ios',
  'test-results',
]);

function walk(folder: string, files: string[]): void {
  for (const entry of fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true })) {
    if (SKIPPED_FOLDERS.has(entry.name)) continue;
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) walk(relative, files);
    else files.push(relative);
  }
}

const files: string[] = [];
walk('', files);
const fileSet = new Set(files);
const folderSet = new Set(files.flatMap((file) => ancestors(file)));
const baseNames = new Set(files.map((file) => path.posix.basename(file)));

function ancestors(file: string): string[] {
  const found: string[] = [];
  for (let folder = path.posix.dirname(file); folder !== '.'; folder = path.posix.dirname(folder))
    found.push(folder);
  return found;
}

const inTree = (candidate: string) =>
  fileSet.has(candidate) || folderSet.has(candidate.replace(/\/$/, ''));

// What builds, runs and prebuild make, and what .gitignore keeps out: never in the tree.
const ignored = fs
  .readFileSync(path.join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .map((line) => line.trim().replace(/\/$/, ''))
  .filter((line) => line && !line.includes('*'));
const MADE_ELSEWHERE = /^(~|\/|[a-z]+:\/\/)/;

const docs = files.filter(
  (file) => path.posix.basename(file) === 'README.md' || /^docs\/.*\.md$/.test(file),
);

/** The backticked texts of a doc that name a file or folder of the project. */
function namedPaths(text: string, docFolder: string): string[] {
  return [...text.matchAll(/`([^`\s]+)`/g)]
    .map(([, name = '']) => name)
    .filter((name) => {
      // Placeholders and patterns (`name.web.ts`, `<port>`, `hostile*`), options, addresses.
      if (/[<>*?=,()[\]{}]|^name\.|^@|^-/.test(name)) return false;
      if (MADE_ELSEWHERE.test(name)) return false;
      if (ignored.some((entry) => name === entry || name.startsWith(`${entry}/`))) return false;
      if (!name.includes('/')) return /\.(tsx?|m?js|cjs|md)$/.test(name);
      // A path starts at the root, in src/ or in the doc's folder (`platform/startMark`); other
      // texts with a slash are names of rules, packages or permissions.
      const [first = ''] = name.split('/');
      return [first, `src/${first}`, `${docFolder}/${first}`].some(inTree);
    });
}

function resolves(name: string, docFolder: string): boolean {
  if (!name.includes('/')) return baseNames.has(name);
  const bases = ['', 'src/', docFolder === '.' ? '' : `${docFolder}/`];
  const endings = ['', '.ts', '.tsx', '.js'];
  return bases.some((base) =>
    endings.some((ending) => inTree(path.posix.normalize(`${base}${name}${ending}`))),
  );
}

/** The anchors GitHub gives a Markdown file's headings. */
function headingAnchors(doc: string): Set<string> {
  const text = fs.readFileSync(path.join(ROOT, doc), 'utf8');
  return new Set(
    [...text.matchAll(/^#{1,6} (.+)$/gm)].map(([, heading = '']) =>
      heading
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replace(/ /g, '-'),
    ),
  );
}

test('every path the docs name is in the tree', () => {
  expect(docs).toContain('README.md');
  const missing: string[] = [];
  for (const doc of docs) {
    const text = fs.readFileSync(path.join(ROOT, doc), 'utf8');
    const folder = path.posix.dirname(doc);
    for (const name of namedPaths(text, folder))
      if (!resolves(name, folder)) missing.push(`${doc}: \`${name}\``);
    for (const [, target = '', anchor] of text.matchAll(/\]\(([^)#\s]*)(?:#([^)\s]*))?\)/g)) {
      if (/^[a-z]+:/.test(target)) continue;
      const linked = target ? path.posix.normalize(path.posix.join(folder, target)) : doc;
      if (!inTree(linked)) missing.push(`${doc}: link ${target}`);
      else if (anchor && linked.endsWith('.md') && !headingAnchors(linked).has(anchor))
        missing.push(`${doc}: link ${target}#${anchor}`);
    }
  }
  expect(missing).toEqual([]);
});

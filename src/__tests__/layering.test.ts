/*
 * Lints short made-up sources under chosen paths and checks whether the import restriction reports
 * them. A child process started before the tests holds the linter; requests go to its stdin and
 * answers come back on its stdout, one JSON object per line. Each request carries an id, and a
 * shared map of pending resolvers pairs the answer with the promise that waits for it. The tests
 * then look at the messages and at an exit-style code.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

// The lint rule that keeps imports going one way, run with the project's ESLint config as
// `npx eslint` runs it, on small files placed in the tree (fed as text, never written). One
// ESLint instance lints them all, in a process of its own: the config is an ES module, which
// Jest's module system does not load.

const ROOT = path.resolve(__dirname, '../..');

// Reads one {id, filePath, source} per line, answers one {id, code, output} per line; `code` is
// what `eslint --stdin` would exit with.
const LINTER = `
import readline from 'node:readline';
import { ESLint } from 'eslint';
const eslint = new ESLint();
for await (const line of readline.createInterface({ input: process.stdin })) {
  const { id, filePath, source } = JSON.parse(line);
  const [result] = await eslint.lintText(source, { filePath });
  const output = result.messages.map((m) => m.line + ':' + m.column + ' ' + m.message + ' ' + m.ruleId);
  const code = result.fatalErrorCount > 0 ? 2 : result.errorCount > 0 ? 1 : 0;
  process.stdout.write(JSON.stringify({ id, code, output: output.join('\\n') }) + '\\n');
}
`;

let linter: ChildProcessWithoutNullStreams;
/**
 * Holds the requests still without an answer. An entry is added before its request is written and
 * removed once its answer arrives.
 */
const waiting = new Map<number, (answer: { code: number; output: string }) => void>();
let nextId = 0;
/**
 * Kept only to explain a linter that stops early; it becomes the output of the requests left
 * waiting.
 */
let stderr = '';

beforeAll(() => {
  // The working directory matters: the evaluated module finds the eslint package from there, and
  // ESLint takes its config and the relative file paths from it.
  linter = spawn(process.execPath, ['--input-type=module', '--eval', LINTER], { cwd: ROOT });
  linter.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  readline.createInterface({ input: linter.stdout }).on('line', (line) => {
    const { id, ...answer } = JSON.parse(line) as { id: number; code: number; output: string };
    waiting.get(id)?.(answer);
    waiting.delete(id);
  });
  // Without this, a linter that dies would leave its pending tests hanging until Jest's timeout.
  // They get its stderr as output instead, and code 2 when a signal ended it and the exit code is
  // null.
  linter.on('exit', (code) => {
    for (const answer of waiting.values()) answer({ code: code ?? 2, output: stderr });
    waiting.clear();
  });
});
// The end of input finishes the linter's read loop, so the process exits by itself.
afterAll(() => linter.stdin.end());

function lint(filePath: string, source: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    // JSON.stringify escapes line breaks inside the source, so a request with several imports
    // still takes one line.
    linter.stdin.write(JSON.stringify({ id, filePath, source }) + '\n');
  });
}

const RESTRICTED = 'import/no-restricted-paths';

describe('imports go one way', () => {
  test.each([
    ['api reaching up to the session', 'src/api/wrong.ts', "from '../session/AuthContext'"],
    ['platform reaching into api', 'src/platform/wrong.ts', "from '../api/config'"],
    [
      'a screen importing navigation',
      'src/screens/Home/wrong.ts',
      "from '../../navigation/linking'",
    ],
    ['a screen importing another screen', 'src/screens/About/wrong.ts', "from '../Home/Home'"],
    [
      'shared screen code importing a screen',
      'src/screens/common/wrong.ts',
      "from '../Notes/Notes'",
    ],
    ['a building block importing the session', 'src/ui/wrong.ts', "from '../session/AuthContext'"],
    ['a building block importing a request', 'src/ui/wrong.ts', "from '../api/request'"],
    ['a small helper importing a building block', 'src/lib/wrong.ts', "from '../ui/Screen'"],
    ['a small helper reaching into api', 'src/lib/wrong.ts', "from '@/api/config'"],
    ['platform importing a small helper', 'src/platform/wrong.ts', "from '../lib/dates'"],
    ['navigation importing the app', 'src/navigation/wrong.ts', "from '../app/appRecord'"],
    ['the server importing a build script', 'server/wrong.ts', "from '../scripts/webBuild'"],
    ['api reaching up through the path alias', 'src/api/wrong.ts', "from '@/session/AuthContext'"],
    [
      'a screen importing another through the alias',
      'src/screens/About/wrong.ts',
      "from '@/screens/Home/Home'",
    ],
  ])('fails on %s', async (_case, filePath, from) => {
    // A re-export needs no local name, so no unused import adds an error of its own.
    const { code, output } = await lint(filePath, `export * ${from};\n`);
    // Each message ends with its rule's id, so this shows which rule objected; code 1 alone could
    // come from another rule.
    expect(output).toContain(RESTRICTED);
    expect(code).toBe(1);
  });

  test.each([
    [
      'a screen importing the session, api and building blocks',
      'src/screens/Home/fine.ts',
      [
        "from '../../session/AuthContext'",
        "from '../../api/config'",
        "from '../../ui/Screen'",
        "from '../../ui/ScreenHeader'",
        "from '../common/useLoad'",
        "from '@/lib/dates'",
        "from './Home'",
      ],
    ],
    ['navigation importing screens', 'src/navigation/fine.ts', ["from '../screens/Home/Home'"]],
    [
      'the session using a small helper and a request',
      'src/session/fine.ts',
      ["from '../lib/useMounted'", "from '../api/request'"],
    ],
    ['a building block reading the logo address', 'src/ui/fine.ts', ["from '../api/config'"]],
    ['a small helper using the platform', 'src/lib/fine.ts', ["from '../platform/url'"]],
    [
      'the app importing everything',
      'src/app/fine.ts',
      ["from '../navigation/linking'", "from '../platform/services'"],
    ],
  ])('passes %s', async (_case, filePath, froms) => {
    // All the imports of a case go into one source, so a single forbidden one fails the whole
    // case.
    const { code, output } = await lint(
      filePath,
      froms.map((from) => `export * ${from};\n`).join(''),
    );
    expect(output).not.toContain(RESTRICTED);
    // Stricter than the check above: an error from any rule gives 1 and a parse failure 2, while
    // warnings still pass.
    expect(code).toBe(0);
  });
});

import { execFile } from 'node:child_process';
import path from 'node:path';

// The lint rule that keeps imports going one way, run as `npx eslint` runs it,
// on small files placed in the tree (they are only fed on standard input).

const ROOT = path.resolve(__dirname, '../..');
const ESLINT = path.join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js');

function lint(filePath: string, source: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      [ESLINT, '--stdin', '--stdin-filename', filePath],
      { cwd: ROOT },
      (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
      },
    );
    child.stdin?.end(source);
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
    const { code, output } = await lint(filePath, `export * ${from};\n`);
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
    const { code, output } = await lint(
      filePath,
      froms.map((from) => `export * ${from};\n`).join(''),
    );
    expect(output).not.toContain(RESTRICTED);
    expect(code).toBe(0);
  });
});

/*
 * Checks the project's lint configuration by running ESLint over short code strings as if they
 * stood at chosen paths. Two tables drive the checks: one pairs a path with an import, the other
 * pairs a declaration with the number of problems expected. Both go through one helper that
 * returns the ids of the broken rules, and the tests compare its length with the table. Cases that
 * expect 0 matter as much as the others, since they keep the rules from forbidding permitted code.
 */
import { ESLint } from 'eslint';

// The project's own lint configuration, applied to small sources placed where each rule guards.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * The configuration may report other things about such tiny sources, so the counts below rest on
 * these two rules alone.
 */
const guarded = new Set(['no-restricted-imports', 'no-restricted-syntax']);
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file, so just the object passed
 * in applies.
 */
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: config,
  ruleFilter: ({ ruleId }) => guarded.has(ruleId),
});

/** The layering and module-state rules that `code` breaks at `path`. */
async function broken(path: string, code: string): Promise<string[]> {
  // The file need not exist: `filePath` decides which path patterns of the configuration match the
  // text.
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/../${path}` });
  // A source that cannot be parsed gives a message without a rule id. Its text is returned
  // instead, so a typo in a table row shows up in the failure.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

jest.setTimeout(60_000);

describe('layering', () => {
  it.each([
    [
      'the platform importing a screen',
      'src/platform/ads/x.ts',
      "import { MyApp } from '@/jestoras/main';",
      1,
    ],
    [
      'the platform importing app code',
      'src/platform/ads/x.ts',
      "import { colors } from '@/jestoras/shared/theme';",
      1,
    ],
    [
      'a screen reaching into another screen',
      'src/jestoras/pack_info/x.ts',
      "import { APP_TITLE } from '@/jestoras/main/MyHomePage';",
      1,
    ],
    [
      "a screen through another screen's index",
      'src/jestoras/pack_info/x.ts',
      "import { MyApp } from '@/jestoras/main';",
      0,
    ],
    [
      'a module of shared/',
      'src/jestoras/pack_info/x.ts',
      "import { colors } from '@/jestoras/shared/theme';",
      0,
    ],
    [
      'a climb with ../',
      'src/platform/stickers/x.ts',
      "import bridge from '../../../modules/sticker-bridge';",
      1,
    ],
    [
      'a climb with ../ in the app',
      'src/jestoras/pack_card/x.ts',
      "import { AdsService } from '../ads_service';",
      1,
    ],
    [
      'a module of the own folder',
      'src/jestoras/pack_card/x.ts',
      "import { PackCard } from './PackCard';",
      0,
    ],
    [
      'the runtime importing a folder that imports it',
      'src/jestoras/runtime/x.ts',
      "import { colors } from '@/jestoras/shared/theme';",
      1,
    ],
    [
      'the runtime importing the model',
      'src/jestoras/runtime/x.ts',
      "import type { Model } from '@/jestoras/model';",
      0,
    ],
    [
      'the user packs reaching up to the runtime',
      'src/jestoras/user_packs/x.ts',
      "import { runtime } from '@/jestoras/runtime';",
      1,
    ],
    [
      'the runtime holding the user packs',
      'src/jestoras/runtime/x.ts',
      "import { UserPacks } from '@/jestoras/user_packs';",
      0,
    ],
    [
      'a platform test using the app',
      'src/platform/ads/x.test.ts',
      "import { AdsService } from '@/jestoras/ads_service';",
      0,
    ],
  ])('%s', async (_case, path, code, errors) => {
    // The appended line is linted too, so it must itself break neither guarded rule or the counts
    // would shift.
    expect(await broken(path, `${code}\nexport const used = 1;\n`)).toHaveLength(errors);
  });
});

describe('module-level state in the app and the platform', () => {
  it.each([
    ['a variable', 'let cache: string | undefined;', 1],
    ['an exported variable', 'export let count = 0;', 1],
    ['a collection created empty', 'const seen = new Map<string, number>();', 1],
    ['an empty set, to be filled', 'export const reported = new WeakSet<object>();', 1],
    ['an empty list', 'const queue: string[] = [];', 1],
    ['an empty list typed read-only', 'const NONE: readonly string[] = [];', 0],
    ['an empty set typed read-only', 'const NONE: ReadonlySet<string> = new Set();', 0],
    ['a constant set', "const kinds: ReadonlySet<string> = new Set(['a', 'b']);", 0],
    ['a constant table', "const names = { a: 'A' } as const;", 0],
    ['state inside a function', 'export function f() { let n = 0; n += 1; return n; }', 0],
  ])('%s', async (_case, code, errors) => {
    // The same declaration is linted once in the app and once in the platform, as a rule set for
    // one path pattern would not cover the other.
    for (const path of ['src/jestoras/shared/x.ts', 'src/platform/ads/x.ts']) {
      expect(await broken(path, code)).toHaveLength(errors);
    }
    // Tests keep their own state.
    expect(await broken('src/jestoras/shared/x.test.ts', code)).toHaveLength(0);
  });
});

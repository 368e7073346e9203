/*
 * Runs ESLint inside node:test to check which imports between folders the configuration accepts.
 * Two tables of name, file path and one-line import feed a shared helper, which lints the text as
 * if it stood at that path and returns only the ids of two import rules. The first table must
 * produce errors, the second none. Two further tests cover a circular import and the eslint
 * command itself, the latter with a file written into the tree and removed afterwards.
 */
import { execFile } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';

import { ESLint } from 'eslint';

// The lint rules that hold the layers, on scratch modules placed in the tree by name only
// (`npm run lint` reads the same configuration), and once on a real file through the command.

const ROOT = resolve(__dirname, '..');
const run = promisify(execFile);
/**
 * Leaves the circle rule as configured, so it suits a path whose module is on disk, as in the
 * circle test.
 */
const eslint = new ESLint({ cwd: ROOT });
// The circle check reads every module from disk, and a scratch module is not there.
const eslintOnScratch = new ESLint({ cwd: ROOT, overrideConfig: [{ rules: { 'import/no-cycle': 'off' } }] });

/**
 * Messages from other rules are dropped, so an empty array means no layer or circle complaint, not
 * that the code passes lint as a whole.
 */
async function layerErrors(file: string, code: string, linter = eslintOnScratch): Promise<string[]> {
  // The path selects the configuration and is where the relative import resolves from. One text
  // gives one result.
  const [result] = await linter.lintText(code, { filePath: resolve(ROOT, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths' || message.ruleId === 'import/no-cycle')
    .map((message) => message.ruleId ?? '');
}

describe('the layers', () => {
  const upward: [string, string, string][] = [
    ['a record reaching for a widget', 'src/model/scratch.ts', "import { Tappable } from '../widgets/tappable';"],
    ['a platform face reaching for the store', 'src/platform/scratch.ts', "import { SavedArticlesStore } from '../store/saved_store';"],
    ['the store reaching for a screen', 'src/store/scratch.ts', "import { buildShareText } from '../Screens/actu_screens/detail_content';"],
    ['a widget reaching for a screen at the top of src/', 'src/widgets/scratch.ts', "import { Home } from '../home';"],
    ['a helper reaching for the client', 'src/helpers/scratch.ts', "import { RequestMgr } from '../manager/RequestMgr';"],
    ['the configuration reaching for a record', 'src/config/scratch.ts', "import { Article } from '../model/Article';"],
    ['shared code reaching for the app', 'common/scratch.ts', "import { config } from '../src/config/config';"],
    ['the server reaching for the app', 'server/src/scratch.ts', "import { config } from '../../src/config/config';"],
    ['the app reaching for the server', 'src/model/scratch.ts', "import { searchText } from '../../server/src/db/article_store';"],
  ];
  for (const [name, file, code] of upward) {
    it(`refuses ${name}`, async () => {
      const errors = await layerErrors(file, code);
      // One zone or two may say it (a layer, and the app's side against the server's).
      assert.ok(errors.length > 0, 'the import went through');
      // The set folds repeats: two zones reporting the same import still compare equal to the
      // single id.
      assert.deepEqual(new Set(errors), new Set(['import/no-restricted-paths']));
    });
  }

  const downward: [string, string, string][] = [
    ['a screen using a widget', 'src/Screens/scratch.tsx', "import { Tappable } from '../widgets/tappable';"],
    ['a widget using the app state beside the screens', 'src/widgets/scratch.ts', "import { useStateContainer } from '../state_container';"],
    ['the store using a platform face', 'src/store/scratch.ts', "import { Preferences } from '../platform/preferences';"],
    ['the server using shared code', 'server/src/scratch.ts', "import { sanitizeHtml } from '../../common/html_sanitize';"],
    ['a test drawing the screens that use what it tests', 'src/store/scratch.test.tsx', "import { buildDetailActu } from '../Screens/actu_screens/detail_actu';"],
  ];
  for (const [name, file, code] of downward) {
    it(`lets through ${name}`, async () => {
      assert.deepEqual(await layerErrors(file, code), []);
    });
  }

  it('refuses an import circle', async () => {
    // Category reads its fields through json_fields: json_fields importing Category closes a circle.
    const errors = await layerErrors('src/model/json_fields.ts', "import { Category } from './Category';", eslint);
    // Both modules sit in src/model, so no layer is crossed and the circle is the one report
    // expected.
    assert.deepEqual(errors, ['import/no-cycle']);
  });

  it('fails the lint command on an upward import in a file of the tree', async () => {
    const scratch = resolve(ROOT, 'src/model/layers_scratch.ts');
    writeFileSync(scratch, "import { Tappable } from '../widgets/tappable';\n\nexport const scratch = Tappable;\n");
    try {
      // The promisified call rejects on a non-zero exit, with the exit code and output on the
      // error.
      const lint = run('npx', ['eslint', '--max-warnings=0', scratch], { cwd: ROOT });
      await assert.rejects(lint, (error: { code?: number; stdout?: string }) => {
        // ESLint exits with 1 for lint problems and 2 for a configuration or internal error, so a
        // broken setup cannot pass for a refusal.
        assert.equal(error.code, 1);
        assert.match(error.stdout ?? '', /Imports go down the layers/);
        return true;
      });
    } finally {
      // Runs after the awaited command has ended, whether or not the assertions held, so the
      // upward import does not stay in the tree.
      rmSync(scratch, { force: true });
    }
  });
});

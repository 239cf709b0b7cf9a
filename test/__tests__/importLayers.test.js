/**
 * @jest-environment node
 */
// The import rules as ESLint applies them from eslint.config.js, on source
// text linted under a path in src/ (the file need not exist).
const path = require('path');
const { ESLint } = require('eslint');

/**
 * Two levels up from test/__tests__. ESLint's working directory and the paths in the tables, such
 * as src/core/x.ts, both start here, so they resolve within one tree.
 */
const root = path.join(__dirname, '..', '..');
// The config is handed over as loaded: ESLint's own loader needs a dynamic
// import that Jest's module system does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Gives the rule ids of the layers/ reports alone, so other rules that object to these one-line
 * snippets do not disturb the expected lists. ESLint sets ruleId to null on a message that comes
 * from no rule, hence the check before startsWith.
 */
async function layerMessages(file, code) {
  const [result] = await eslint.lintText(code, {
    filePath: path.join(root, file),
  });
  return result.messages
    .filter(m => m.ruleId && m.ruleId.startsWith('layers/'))
    .map(m => m.ruleId);
}

describe('import layers', () => {
  // Type-only imports are refused like value imports, as the second and last rows show.
  test.each([
    ['src/core/x.ts', "import { badgeService } from '../services/badges';"],
    ['src/core/x.ts', "import type { User } from '../api/accounts';"],
    ['src/api/x.ts', "import { eventBus } from '../services/realtime';"],
    ['src/ui/x.ts', "import { fetchMe } from '../api/accounts';"],
    [
      'src/services/x.ts',
      "import { sendPracticeVideo } from '../flows/practiceUpload';",
    ],
    [
      'src/ui/x.ts',
      "import { sendPracticeVideo } from '../flows/practiceUpload';",
    ],
    [
      'src/flows/x.ts',
      "import { useTranslations } from '../messages/useTranslations';",
    ],
    ['src/platform/x.ts', "import { storage } from '../core/storage';"],
    [
      'src/messages/x.ts',
      "import { PublicFeedScreen } from '../requests/PublicFeedScreen';",
    ],
    [
      'src/accounts/x.ts',
      "import type { MainTabParamList } from '../shell/MainTabs';",
    ],
  ])('%s may not run %s', async (file, code) => {
    // The whole list is compared, so a second report on the same import fails the case as well.
    expect(await layerMessages(file, `${code}\nexport {};\n`)).toEqual([
      'layers/boundaries',
    ]);
  });

  // Direction matters: saved may import flows here, while services and ui may not in the table
  // above.
  test.each([
    ['src/core/x.ts', "import { storage } from './storage';"],
    ['src/services/x.ts', "import { fetchMe } from '../api/accounts';"],
    ['src/requests/x.ts', "import { fetchMe } from '../api/accounts';"],
    ['src/requests/x.ts', "import { useTheme } from '../ui/theme';"],
    [
      'src/saved/x.ts',
      "import { sendPracticeVideo } from '../flows/practiceUpload';",
    ],
    ['src/flows/x.ts', "import { uploadReviewVideo } from '../api/messages';"],
    ['src/flows/x.ts', "import { useTheme } from '../ui/theme';"],
    ['src/shell/x.ts', "import { MoreScreen } from '../accounts/MoreScreen';"],
    [
      'src/requests/__tests__/x.test.ts',
      "import { App } from '../../shell/App';",
    ],
  ])('%s may run %s', async (file, code) => {
    expect(await layerMessages(file, `${code}\nexport {};\n`)).toEqual([]);
  });

  // The snippet is linted under a real file's path, in place of its text on disk. Importing
  // records closes the loop storage, records, storage; both lie in core, so no boundary report is
  // expected beside the cycle.
  test.each([
    ["import { memberOf } from './records';"],
    ["import type { memberOf } from './records';"],
  ])('a cycle is refused, also when type-only: %s', async code => {
    // records.ts already imports storage.ts
    expect(
      await layerMessages('src/core/storage.ts', `${code}\nexport {};\n`),
    ).toEqual(['layers/no-cycle']);
  });
});

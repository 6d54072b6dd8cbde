import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The direction of imports, from the bottom up: a folder imports only from the folders below it
// (and from itself). Every folder of src/ not named here is a screen's folder, at the top.
const LAYERS = [
  ['src/types', 'src/config.ts'],
  ['src/platform'],
  ['src/runtime'],
  ['src/langs'],
  ['src/shell'],
  ['src/admin'],
  ['src/orders'],
  ['src/printing'],
  ['src/table-editor'],
  // Order entry and payment are peers over the table editor.
  ['src/ordering', 'src/payment'],
];
const NAMED = LAYERS.flat().filter((folder) => !folder.endsWith('.ts'));
const SCREENS = `src/!(${NAMED.map((folder) => folder.slice('src/'.length)).join('|')})/**`;
// Each screen folder is a zone of its own: a screen never imports another screen; what two screens
// share moves down into a layer both may import.
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(import.meta.dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NAMED.includes(`src/${entry.name}`))
  .map((entry) => entry.name);

// Test files beside the modules: they may use the test support under tests/ and read the text
// tables as data.
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.ts', 'src/**/*.fixture.ts'];
const TEXT_TABLES = ['src/langs/guest/**', 'src/langs/staff/**'];

/** The zones of `import-x/no-restricted-paths`; for test files, the text tables are allowed. */
function directionZones({ forTests }) {
  const zones = LAYERS.map((layer, index) => {
    const above = LAYERS.slice(index + 1)
      .flat()
      .map((folder) => `${folder}/**`);
    return {
      target: layer,
      from: [...above, SCREENS],
      except: forTests && index < 3 ? TEXT_TABLES : [],
      message: `${layer[0]} imports only from the folders below it; a higher one fills a slot or installs a hook.`,
    };
  });
  for (const screen of SCREEN_FOLDERS) {
    const others = SCREEN_FOLDERS.filter((folder) => folder !== screen);
    if (others.length === 0) continue;
    zones.push({
      target: `src/${screen}`,
      from: others.map((folder) => `src/${folder}/**`),
      message: `src/${screen} is a screen: it never imports another screen; what both need moves down into a layer.`,
    });
  }
  // The stock documents come before the stock list, which builds on them.
  zones.push({
    target: 'src/stock/documents',
    from: 'src/stock/list/**',
    message: 'src/stock/documents is a screen of its own: the stock list builds on it, not the other way.',
  });
  zones.push({
    target: 'src',
    from: 'src/main.tsx',
    message: 'The entry is imported by nobody.',
  });
  zones.push({
    target: 'src',
    from: 'src/pages/**',
    message: "The stand-alone pages' entries are imported by nobody.",
  });
  // Screens outside the shell put its header pieces together from its one header module.
  zones.push({
    target: ['src/admin', 'src/orders', 'src/printing', SCREENS],
    from: ['src/shell/headers/**', 'src/shell/page/voice-command-bar*'],
    except: ['src/shell/headers/screen-header.*'],
    message: 'Take the header pieces from shell/headers/screen-header.',
  });
  if (!forTests) {
    zones.push({ target: 'src', from: 'tests', message: 'Only test files use the test support.' });
  }
  return zones;
}

const ROOT = import.meta.dirname;
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/;
const NAMED_FOLDERS = ['src', 'tests', 'devserver', 'scripts'];
const SCRIPT_FILE = /\.(c|m)?(j|t)sx?$/;

/** The names under the project's own folders that are not kebab-case: the file's path, and the files beside it ESLint does not read. */
function misnamed(filename, root) {
  const parts = path.relative(root, filename).split(path.sep);
  if (!NAMED_FOLDERS.includes(parts[0])) return [];
  const wrong = parts.slice(1).filter((part) => !part.startsWith('.') && !KEBAB.test(part));
  // Stylesheets, pictures and pages beside a module are named like it; the first script of the folder reports them.
  const folder = path.dirname(filename);
  const entries = fs.readdirSync(folder).sort();
  if (entries.find((entry) => SCRIPT_FILE.test(entry)) === path.basename(filename)) {
    for (const entry of entries) {
      if (SCRIPT_FILE.test(entry) || entry.startsWith('.')) continue;
      if (!KEBAB.test(entry)) wrong.push(entry);
    }
  }
  return wrong;
}

const local = {
  rules: {
    'kebab-case-file-names': {
      meta: {
        type: 'suggestion',
        docs: {
          description: 'File and folder names under src/, tests/, devserver/ and scripts/ in kebab-case.',
        },
        schema: [],
        messages: { name: '"{{name}}" is not in kebab-case (lower-case words joined by "-").' },
      },
      create(context) {
        return {
          Program(node) {
            for (const name of misnamed(context.physicalFilename, ROOT)) {
              context.report({ node, messageId: 'name', data: { name } });
            }
          },
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'coverage/**', 'public/**', 'templates/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, local },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // No import cycles anywhere: later subsystems reach earlier ones through hooks and slots.
      // scripts/check-cycles.mjs counts type-only imports too, which this rule passes over.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'local/kebab-case-file-names': 'error',
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: directionZones({ forTests: false }) },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: directionZones({ forTests: true }) },
      ],
    },
  },
  {
    // The composition root reaches every screen through import() (the administration's rows too),
    // and the entries (the application's, the stand-alone pages') wire everything.
    files: [
      'src/shell/routes.tsx',
      'src/shell/wiring/admin-screens.ts',
      'src/shell/wiring/floor-plan-wiring.ts',
      'src/shell/wiring/order-screens-wiring.ts',
      'src/main.tsx',
      'src/pages/**',
    ],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // A browser flow names the restaurant it starts with (devserver/seed.ts), so that the data
    // another flow seeds never reaches it.
    files: ['tests/e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name=/^start(DevServer|ServerPair)$/]:not(:has(Property[key.name='seed']))",
          message: 'A browser flow names its restaurant: startDevServer({ seed: … }), see devserver/seed.ts.',
        },
      ],
    },
  },
);

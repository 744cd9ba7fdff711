// Lint rules, including the import fences between packages, layers and features.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { CORE_LAYERS } from './scripts/coreLayers.js';

const featuresDir = 'shared/src/features';
const features = existsSync(featuresDir)
  ? readdirSync(featuresDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
  : [];

// A feature reaches another feature only through its alias, which resolves to its index.ts.
const deepFeatureImports = {
  group: ['\\#features/*/*', '**/shared/src/features/*/**'],
  message: 'Import another feature only through its public index (#features/<name>).',
};

const libraryFences = [
  { group: ['jotai', 'jotai/*', 'jotai-family', 'jotai-effect'], message: 'Use #core/state, which wraps Jotai.' },
  { group: ['@apollo/client', '@apollo/client/*', 'graphql-ws'], message: 'Only core/network talks to the GraphQL client.' },
  { group: ['@capacitor/*', 'capacitor-native-settings'], message: 'Capacitor plugins live only in mobile/src/core port implementations.' },
  // The package itself only: the adapter's own modules (#core/map/leaflet/...) may be imported.
  { regex: '^leaflet(/.*)?$', message: 'Leaflet lives only behind the MapView adapter.' },
  { group: ['supercluster'], message: 'supercluster is a yardstick for the benches only; the app clusters with its own ClusterService.' },
];

// Only the network layer turns a reported failure into a throw; everyone else calls dataOrThrow.
const throwUnexpectedFence = {
  group: ['\\#core/network/GraphQLResult', '**/core/network/GraphQLResult'],
  importNames: ['throwUnexpected'],
  message: 'Use result.dataOrThrow(action) or result.failureError(action); throwUnexpected stays in core/network.',
};

const sandboxFence = { group: ['sandbox', 'sandbox/*', '**/sandbox/src/**'], message: 'Production code never imports the sandbox.' };
const testingFence = { group: ['\\#testing/*', '**/shared/src/testing/**'], message: 'Production code never imports test helpers.' };
const mobileFence = { group: ['jox_mobile', 'jox_mobile/*', '**/mobile/src/**'], message: 'shared never imports mobile.' };
const featureFence = { group: ['\\#features/*', '**/features/**'], message: 'core, ui/kit and formatters never import features.' };

const restricted = (...patterns) => ['error', { patterns }];

// Shapes a finished migration retired (CONTRIBUTING "Migrations in progress"): none is left, and none comes back.
// A sheet's or dialog's opener: `show` of its object (a method, a property or a static on a component).
const SHEET_OPENER = '/^(show|showAsModal|pick)$/';
const SHEET_CALL = 'Open a sheet with XSheet.show(ctx, args), ctx the SheetContext: never with the modal host or the kit.';
const hostFirst = (fn) => `${fn} > Identifier.params:first-child > TSTypeAnnotation TSTypeReference[typeName.name=/^(ModalHost|KitServices)$/]`;
const SHEET_BODIES = [`Property[key.name=${SHEET_OPENER}] > :function`, `AssignmentExpression[left.property.name=${SHEET_OPENER}] > :function.right`];
const retiredShapes = [
  { selector: 'ClassDeclaration[id.name=/.GraphQLRepository$/]', message: 'Name a repository GraphQL<X>Repository, as every other one is named.' },
  ...SHEET_BODIES.map((body) => ({ selector: hostFirst(body), message: SHEET_CALL })),
  { selector: `CallExpression[callee.property.name=${SHEET_OPENER}] > MemberExpression.arguments:first-child[property.name='modals']`, message: SHEET_CALL },
];
// Any function that takes the bare modal host (or a function type that does), whatever it is called
// and wherever the host sits in its parameters: an opener takes the SheetContext and opens over
// ctx.kit.modals. Only the kit's own dialog service and its test helpers are handed the host.
const hostTaker = {
  selector: `:matches(:function, TSDeclareFunction, TSEmptyBodyFunctionExpression, TSFunctionType, TSMethodSignature) > .params :matches(TSTypeReference[typeName.name='ModalHost'], TSIndexedAccessType[objectType.typeName.name='KitServices'][indexType.literal.value='modals'])`,
  message: 'Take the SheetContext (ctx) and open over ctx.kit.modals, as XSheet.show(ctx, args) does: no function takes the bare modal host.',
};
// A layer opened over the modal host (`….modals.open`) anywhere but in a sheet's or dialog's `show`:
// drawn inline by a view or by a free opener. Tests may open the kit's own frames over the host.
const inlineLayer = {
  selector: `CallExpression[callee.property.name='open'][callee.object.property.name='modals']:not(${SHEET_BODIES.map((body) => `${body} *`).join(', ')})`,
  message: 'Open a sheet or dialog with XSheet.show(ctx, args): only its show opens the layer over ctx.kit.modals.',
};

// A relative path out of feature `name` into another feature's folder.
const climbInto = (name) => {
  const others = features.filter((f) => f !== name);
  if (others.length === 0) return [];
  return [{ regex: `^(\\.\\./)+(features/)?(${others.join('|')})(/|$)`, message: 'Reach another feature through its alias (#features/<name>), never by a relative path.' }];
};

// Route patterns come from the paths table; everywhere else a location is built from it. The rule
// refuses a string that spells a pattern ("/home", "/session/:id") or a template that starts like one
// ("/session/${id}"). The root "/" is left out: it is also a plain separator.
const pathsFile = 'shared/src/core/navigation/paths.ts';
const routePatterns = existsSync(pathsFile) ? [...readFileSync(pathsFile, 'utf8').matchAll(/path\('([^']+)'/g)].map((m) => m[1]).filter((p) => p !== '/') : [];
const staticPrefixes = [...new Set(routePatterns.filter((p) => p.includes('/:')).map((p) => p.slice(0, p.indexOf('/:') + 1)))];
// Colours come from the theme: tokens and the palette in the kit's AppThemeColors.ts (and tokens.css,
// which `scripts/rawColours.test.ts` checks for stylesheets). A hex colour anywhere else is refused.
const RAW_COLOUR = /(^|[^&\w])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const projectRules = {
  rules: {
    'no-raw-colours': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const report = (node) => context.report({ node, message: 'Use a theme token or PALETTE (#kit/theme/AppThemeColors), not a raw colour.' });
        return {
          Literal(node) {
            if (typeof node.value === 'string' && RAW_COLOUR.test(node.value)) report(node);
          },
          TemplateElement(node) {
            if (RAW_COLOUR.test(node.value.cooked ?? '')) report(node);
          },
        };
      },
    },
    'no-route-literals': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const report = (node) => context.report({ node, message: 'Build locations from the paths table (#core/navigation/paths), not from a literal route.' });
        return {
          Literal(node) {
            if (typeof node.value === 'string' && routePatterns.includes(node.value)) report(node);
          },
          TemplateLiteral(node) {
            const head = node.quasis[0]?.value.cooked ?? '';
            if (node.expressions.length > 0 && staticPrefixes.some((prefix) => head === prefix)) report(node);
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/__generated__/**', '**/*.generated.ts', 'mobile/android/**', 'mobile/dev-dist/**', 'eslint-fixtures/**', 'test-results/**', '.e2e-artifacts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, jox: projectRules },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'import-x/no-duplicates': 'error',
    },
  },
  // Production code of shared: never mobile, sandbox or test helpers; libraries behind their wrappers.
  {
    files: ['shared/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shared/src/testing/**'],
    rules: { 'no-restricted-imports': restricted(mobileFence, sandboxFence, testingFence, deepFeatureImports, throwUnexpectedFence, ...libraryFences) },
  },
  {
    files: ['shared/src/core/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(mobileFence, sandboxFence, testingFence, deepFeatureImports, throwUnexpectedFence, ...libraryFences.slice(1)) },
  },
  {
    files: ['shared/src/core/network/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(mobileFence, sandboxFence, testingFence, featureFence, ...libraryFences.filter((f) => !f.group?.includes('@apollo/client'))),
    },
  },
  {
    files: ['shared/src/core/**/*.{ts,tsx}', 'shared/src/ui/kit/**/*.{ts,tsx}', 'shared/src/formatters/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shared/src/core/state/**', 'shared/src/core/network/**'],
    rules: { 'no-restricted-imports': restricted(mobileFence, sandboxFence, testingFence, featureFence, throwUnexpectedFence, ...libraryFences) },
  },
  // The map view adapter is the one place Leaflet may be imported.
  {
    files: ['shared/src/core/map/leaflet/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(mobileFence, sandboxFence, testingFence, featureFence, throwUnexpectedFence, ...libraryFences.filter((f) => f.regex !== '^leaflet(/.*)?$')),
    },
  },
  // Each feature folder may not climb into another feature, by alias or by a relative path.
  ...features.map((name) => ({
    files: [`shared/src/features/${name}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        mobileFence,
        sandboxFence,
        testingFence,
        deepFeatureImports,
        throwUnexpectedFence,
        ...libraryFences,
        {
          group: [`\\#features/${name}`],
          message: 'Inside a feature, import its own files relatively.',
        },
        ...climbInto(name),
      ),
    },
  })),
  // Tests in shared may use test helpers and the sandbox, but still never mobile.
  {
    files: ['shared/src/**/*.test.{ts,tsx}', 'shared/src/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(mobileFence) },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'mobile/src/core/**'],
    rules: { 'no-restricted-imports': restricted(sandboxFence, testingFence, deepFeatureImports, throwUnexpectedFence, ...libraryFences) },
  },
  {
    files: ['mobile/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(sandboxFence, testingFence, deepFeatureImports, throwUnexpectedFence, ...libraryFences.filter((f) => !f.group?.includes('@capacitor/*'))) },
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: { 'no-restricted-imports': restricted(mobileFence) },
  },
  {
    files: ['shared/src/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shared/src/testing/**', pathsFile],
    rules: { 'jox/no-route-literals': 'error' },
  },
  {
    files: ['shared/src/ui/**/*.{ts,tsx}', 'shared/src/features/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shared/src/ui/kit/theme/AppThemeColors.ts', 'mobile/src/kit-preview/**'],
    rules: { 'jox/no-raw-colours': 'error' },
  },
  {
    files: ['shared/src/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...retiredShapes] },
  },
  {
    files: ['shared/src/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...retiredShapes, inlineLayer] },
  },
  {
    files: ['shared/src/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shared/src/testing/**', 'shared/src/ui/kit/services/**', 'shared/src/ui/kit/components/dialog/DialogService.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...retiredShapes, inlineLayer, hostTaker] },
  },
  // The layers of core: an area never imports an area of a higher layer.
  {
    files: ['shared/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: CORE_LAYERS.flatMap((layer, index) => {
            const higher = CORE_LAYERS.slice(index + 1).flat();
            if (higher.length === 0) return [];
            return layer.map((area) => ({
              target: `./shared/src/core/${area}`,
              from: higher.map((h) => `./shared/src/core/${h}`),
              message: `core/${area} sits below these areas (scripts/coreLayers.js); take what it needs as an injected function or a service atom the root sets.`,
            }));
          }),
        },
      ],
    },
  },
  // A feature's domain is the bottom of the feature: its records and rules import nothing of the
  // feature's state, flows or views.
  {
    files: ['shared/src/features/*/domain/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.fixtures.ts'],
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: features.map((name) => ({
            target: `./shared/src/features/${name}/domain`,
            from: ['state', 'flows', 'widgets'].map((layer) => `./shared/src/features/${name}/${layer}`),
            message: "A feature's domain sits below its state, flows and widgets: move what it needs down into domain/.",
          })),
        },
      ],
    },
  },
  // No import cycles in either package: the aliases resolve as tsconfig maps them.
  {
    files: ['shared/src/**/*.{ts,tsx}', 'mobile/src/**/*.{ts,tsx}'],
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);

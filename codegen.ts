import { existsSync, globSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { buildSchema } from 'graphql';
import type { CodegenConfig } from '@graphql-codegen/cli';
import type { CodegenPlugin } from '@graphql-codegen/plugin-helpers';
import { generatedPath } from './scripts/codegen/operations';
import { operationsPlugin, schemaIndexPlugin, schemaTypePlugin } from './scripts/codegen/plugins';
import { SCHEMA_TYPES_FOLDER, schemaTypeModuleNames } from './scripts/codegen/schemaTypes';

const plugins: Record<string, CodegenPlugin> = {
  'schema-index': schemaIndexPlugin,
  'schema-type': schemaTypePlugin,
  operations: operationsPlugin,
};

const SCHEMA = 'shared/graphql/schema.graphql';
const SCHEMA_TYPES_DIR = `shared/graphql/__generated__/${SCHEMA_TYPES_FOLDER}`;
// Each enumeration and input record has a module of its own; one of a type the schema no longer has
// must not stay behind. (The others are rewritten in place, never removed first: a type check or test
// run beside the generator keeps finding them.)
const schemaTypeNames = schemaTypeModuleNames(buildSchema(readFileSync(SCHEMA, 'utf8')));
const schemaTypeFiles = new Set(schemaTypeNames.map((name) => `${name}.ts`));
const writtenBefore = existsSync(SCHEMA_TYPES_DIR) ? readdirSync(SCHEMA_TYPES_DIR) : [];
for (const file of writtenBefore) if (!schemaTypeFiles.has(file)) rmSync(`${SCHEMA_TYPES_DIR}/${file}`, { recursive: true, force: true });

// shared/src/features/<name>/... or shared/src/core/<area>/...: a document may spread any fragment of its own area;
// a feature's document also those of core, which every feature sits on.
const areaOf = (file: string) => file.split('/').slice(0, 4).join('/');
const lendersOf = (file: string) =>
  [...globSync(`${areaOf(file)}/**/graphql/*.graphql`), ...(file.startsWith('shared/src/features/') ? globSync('shared/src/core/**/graphql/*.graphql') : [])].sort();

const documents = globSync('shared/src/**/graphql/*.graphql').sort();

const config: CodegenConfig = {
  schema: SCHEMA,
  ignoreNoDocuments: true,
  config: {
    scalars: { NonNegativeInt: 'int', PositiveInt: 'int', JSON: 'json' },
    // Field and value order is wire order (encoding, enum positions): the loader must not sort the schema.
    sort: false,
    // Subscription documents keep their root __typename; it is removed just before subscribing.
    skipDocumentsValidation: { ignoreRules: ['SingleFieldSubscriptionsRule'] },
  },
  pluginLoader: (name: string) => {
    const plugin = plugins[name];
    // The CLI tries several package names for each plugin and moves on past MODULE_NOT_FOUND.
    if (!plugin) throw Object.assign(new Error(`no codegen plugin ${name}`), { code: 'MODULE_NOT_FOUND' });
    return plugin;
  },
  generates: {
    'shared/graphql/__generated__/schema.ts': { plugins: ['schema-index'] },
    ...Object.fromEntries(schemaTypeNames.map((name) => [`${SCHEMA_TYPES_DIR}/${name}.ts`, { plugins: ['schema-type'], config: { typeName: name } }])),
    ...Object.fromEntries(
      documents.map((file) => [
        generatedPath(file),
        {
          documents: lendersOf(file),
          plugins: ['operations'],
          config: { target: file },
        },
      ]),
    ),
  },
};

export default config;

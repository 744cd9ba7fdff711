import { globSync } from 'node:fs';
import type { CodegenConfig } from '@graphql-codegen/cli';
import type { CodegenPlugin } from '@graphql-codegen/plugin-helpers';
import { generatedPath } from './scripts/codegen/operations';
import { operationsPlugin, schemaTypesPlugin } from './scripts/codegen/plugins';

const plugins: Record<string, CodegenPlugin> = {
  'schema-types': schemaTypesPlugin,
  operations: operationsPlugin,
};

// shared/src/features/<name>/... or shared/src/core/<area>/...: a document may spread any fragment of its own area;
// a feature's document also those of core, which every feature sits on.
const areaOf = (file: string) => file.split('/').slice(0, 4).join('/');
const lendersOf = (file: string) => [...globSync(`${areaOf(file)}/**/graphql/*.graphql`), ...(file.startsWith('shared/src/features/') ? globSync('shared/src/core/**/graphql/*.graphql') : [])].sort();

const documents = globSync('shared/src/**/graphql/*.graphql').sort();

const config: CodegenConfig = {
  schema: 'shared/graphql/schema.graphql',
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
    // The index; the plugin writes the schema types' modules beside it.
    'shared/graphql/__generated__/schema.ts': { plugins: ['schema-types'] },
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

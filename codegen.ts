import type { CodegenConfig } from '@graphql-codegen/cli';
import type { CodegenPlugin } from '@graphql-codegen/plugin-helpers';
import { schemaTypesPlugin } from './scripts/codegen/plugins';

const plugins: Record<string, CodegenPlugin> = {
  'schema-types': schemaTypesPlugin,
};

const config: CodegenConfig = {
  schema: 'shared/graphql/schema.graphql',
  ignoreNoDocuments: true,
  // Field and value order is wire order (encoding, enum positions): the loader must not sort the schema.
  config: { sort: false },
  pluginLoader: (name: string) => {
    const plugin = plugins[name];
    // The CLI tries several package names for each plugin and moves on past MODULE_NOT_FOUND.
    if (!plugin) throw Object.assign(new Error(`no codegen plugin ${name}`), { code: 'MODULE_NOT_FOUND' });
    return plugin;
  },
  generates: {
    'shared/graphql/__generated__/schema.ts': { plugins: ['schema-types'] },
  },
};

export default config;

import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'shared/graphql/schema.graphql',
  documents: ['shared/src/**/*.graphql'],
  ignoreNoDocuments: true,
  generates: {
    'shared/graphql/__generated__/schema.ts': {
      plugins: ['./scripts/codegen/schemaTypesPlugin.cjs'],
    },
  },
};

export default config;

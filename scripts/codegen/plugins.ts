// The generators as GraphQL Code Generator plugins, handed to the CLI through codegen.ts.
import type { PluginFunction } from '@graphql-codegen/plugin-helpers';
import type { GeneratorOptions } from './common';
import { generateSchemaTypes } from './schemaTypes';

export const schemaTypesPlugin: { plugin: PluginFunction<GeneratorOptions> } = {
  plugin: (schema, _documents, config) => generateSchemaTypes(schema, config),
};

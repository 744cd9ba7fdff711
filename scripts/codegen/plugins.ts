// The generators as GraphQL Code Generator plugins, handed to the CLI through codegen.ts.
import { resolve } from 'node:path';
import type { PluginFunction } from '@graphql-codegen/plugin-helpers';
import type { GeneratorOptions } from './common';
import { generateOperationModule, type OperationOptions, type SourceDocument } from './operations';
import { generateSchemaTypes } from './schemaTypes';

export const schemaTypesPlugin: { plugin: PluginFunction<GeneratorOptions> } = {
  plugin: (schema, _documents, config) => generateSchemaTypes(schema, config),
};

/** `target` is the document to generate; the other documents only lend their fragments. */
export const operationsPlugin: { plugin: PluginFunction<OperationOptions & { target: string }> } = {
  plugin: (schema, documents, config) => {
    const sources: SourceDocument[] = documents.flatMap((d) =>
      d.document && d.location ? [{ location: resolve(d.location), document: d.document }] : [],
    );
    return generateOperationModule(schema, sources, resolve(config.target), config);
  },
};

// The generators as GraphQL Code Generator plugins, handed to the CLI through codegen.ts.
import { resolve } from 'node:path';
import type { PluginFunction } from '@graphql-codegen/plugin-helpers';
import type { GeneratorOptions } from './common';
import { generateOperationModule, type OperationOptions, type SourceDocument } from './operations';
import { generateSchemaTypeModule, generateSchemaTypesIndex } from './schemaTypes';

/** The index of the schema types' modules. */
export const schemaIndexPlugin: { plugin: PluginFunction } = {
  plugin: (schema) => generateSchemaTypesIndex(schema),
};

/** `typeName` is the enumeration or input record to generate. */
export const schemaTypePlugin: { plugin: PluginFunction<GeneratorOptions & { typeName: string }> } = {
  plugin: (schema, _documents, config) => generateSchemaTypeModule(schema, config.typeName, config),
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

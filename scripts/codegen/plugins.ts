// The generators as GraphQL Code Generator plugins, handed to the CLI through codegen.ts.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { PluginFunction } from '@graphql-codegen/plugin-helpers';
import type { GeneratorOptions } from './common';
import { generateOperationModule, type OperationOptions, type SourceDocument } from './operations';
import { SCHEMA_TYPES_FOLDER, generateSchemaTypeModule, generateSchemaTypesIndex, schemaTypeModuleNames } from './schemaTypes';

/**
 * The schema types' index (the output file) and, in the folder beside it, the module of each
 * enumeration and input record. A module is written only when its text changed, and one of a type the
 * schema no longer has is removed; the others are never removed first, so a check run beside the
 * generator keeps finding them.
 */
export const schemaTypesPlugin: { plugin: PluginFunction<GeneratorOptions> } = {
  plugin: (schema, _documents, config, info) => {
    if (!info?.outputFile) throw new Error('schema types: no output file');
    const folder = join(dirname(resolve(info.outputFile)), SCHEMA_TYPES_FOLDER);
    mkdirSync(folder, { recursive: true });
    const names = schemaTypeModuleNames(schema);
    const files = new Set(names.map((name) => `${name}.ts`));
    for (const file of readdirSync(folder)) if (!files.has(file)) rmSync(join(folder, file), { recursive: true, force: true });
    for (const name of names) {
      const path = join(folder, `${name}.ts`);
      const text = generateSchemaTypeModule(schema, name, config);
      if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
    }
    return generateSchemaTypesIndex(schema);
  },
};

/** `target` is the document to generate; the other documents only lend their fragments. */
export const operationsPlugin: { plugin: PluginFunction<OperationOptions & { target: string }> } = {
  plugin: (schema, documents, config) => {
    const sources: SourceDocument[] = documents.flatMap((d) => (d.document && d.location ? [{ location: resolve(d.location), document: d.document }] : []));
    return generateOperationModule(schema, sources, resolve(config.target), config);
  },
};

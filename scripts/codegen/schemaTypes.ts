// Writes the schema's enumerations and input records as TypeScript types with their codecs.
import { isEnumType, isInputObjectType, isNonNullType, type GraphQLEnumType, type GraphQLInputField, type GraphQLInputObjectType, type GraphQLSchema } from 'graphql';
import { DEFAULT_CODEC_MODULE, HEADER, PLACEHOLDER_FIELD, docComment, enumName, inputName, mapInput, type GeneratorOptions } from './common';

type SchemaType = GraphQLEnumType | GraphQLInputObjectType;

/** The schema's enumerations (first) and input records, each by name. */
function schemaTypes(schema: GraphQLSchema): SchemaType[] {
  const named = Object.values(schema.getTypeMap())
    .filter((type) => !type.name.startsWith('__'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...named.filter(isEnumType), ...named.filter(isInputObjectType)];
}

const exportedName = (type: SchemaType) => (isEnumType(type) ? enumName(type.name) : inputName(type.name));

/** Every enumeration and input record in one module. */
export function generateSchemaTypes(schema: GraphQLSchema, options: GeneratorOptions = {}): string {
  const parts = [HEADER, `import * as c from '${options.codecModule ?? DEFAULT_CODEC_MODULE}';\n`];
  for (const type of schemaTypes(schema)) parts.push(isEnumType(type) ? enumSource(type) : inputSource(type, options).source);
  return parts.join('\n');
}

// The split form: one module per enumeration or input record, and an index that re-exports them all.
// A bundle then takes only the codecs a chunk uses into it: in one module, every codec used anywhere
// in the app would sit in whichever chunk holds that module (the first screen's, for the error codes).

/** The folder of the split form's modules, beside the index. */
export const SCHEMA_TYPES_FOLDER = 'schemaTypes';

/** The schema type names that get a module of their own. */
export function schemaTypeModuleNames(schema: GraphQLSchema): string[] {
  return schemaTypes(schema).map((type) => type.name);
}

/** The module of one enumeration or input record; it imports the schema types it refers to from their modules. */
export function generateSchemaTypeModule(schema: GraphQLSchema, typeName: string, options: GeneratorOptions = {}): string {
  const type = schema.getType(typeName);
  if (!isEnumType(type) && !isInputObjectType(type)) throw new Error(`${typeName} is no enumeration or input record`);
  const parts = [HEADER, `import * as c from '${options.codecModule ?? DEFAULT_CODEC_MODULE}';\n`];
  if (isEnumType(type)) return [...parts, enumSource(type)].join('\n');
  const { source, used } = inputSource(type, options);
  used.delete(inputName(type.name));
  const imports = [...used].sort().map((name) => `import { ${name} } from './${name.slice(name.indexOf('$') + 1)}';\n`);
  return [parts[0], parts[1] + imports.join(''), source].join('\n');
}

/** The index of the split form: every schema type under its usual name. */
export function generateSchemaTypesIndex(schema: GraphQLSchema): string {
  const lines = schemaTypes(schema).map((type) => `export { ${exportedName(type)} } from './${SCHEMA_TYPES_FOLDER}/${type.name}';\n`);
  return [HEADER, lines.join('')].join('\n');
}

function enumSource(type: GraphQLEnumType): string {
  const name = enumName(type.name);
  const values = type.getValues().map((value) => value.name);
  const union = [...values, '$unknown'].map((v) => `'${v}'`).join(' | ');
  return (
    docComment(type.description) +
    `export type ${name} = ${union};\n` +
    `export const ${name}: c.EnumCodec<${name}> = /* @__PURE__ */ c.defineEnum<${name}>('${type.name}', [\n` +
    values.map((v) => `  '${v}',\n`).join('') +
    `]);\n`
  );
}

const RESERVED = new Set(['typeName', 'toJson', 'fromJson', 'create', 'decode', 'encode', 'equals']);

type Presence = 'required' | 'optional' | 'optionalNonNull' | 'member';

export function presenceOf(field: GraphQLInputField, isOneOf: boolean): Presence {
  if (isOneOf) return 'member';
  if (!isNonNullType(field.type)) return 'optional';
  // Non-null with a default: may be left out, but never sent as null.
  return field.defaultValue === undefined ? 'required' : 'optionalNonNull';
}

export function inputFieldLine(key: string, ts: string, presence: Presence): string {
  if (presence === 'required') return `readonly ${key}: ${ts};`;
  if (presence === 'optional') return `readonly ${key}?: ${ts} | null;`;
  return `readonly ${key}?: ${ts};`;
}

/** An input record's source, with the schema types it refers to. */
function inputSource(type: GraphQLInputObjectType, options: GeneratorOptions): { source: string; used: Set<string> } {
  const name = inputName(type.name);
  const fields = Object.values(type.getFields()).filter((field) => field.name !== PLACEHOLDER_FIELD);
  const isOneOf = type.isOneOf;
  const used = new Set<string>();
  const mapped = fields.map((field) => ({ field, presence: presenceOf(field, isOneOf), ...mapInput(field.type, options, used) }));

  let typeSource: string;
  if (fields.length === 0) {
    typeSource = `export type ${name} = Record<string, never>;\n`;
  } else if (isOneOf) {
    // One member holds a value, the others are left out.
    const members = mapped.map(
      (m) =>
        `  | { readonly ${m.field.name}: ${m.ts}; ` +
        mapped
          .filter((other) => other !== m)
          .map((other) => `readonly ${other.field.name}?: never; `)
          .join('') +
        '}',
    );
    typeSource = `export type ${name} =\n${members.join('\n')};\n`;
  } else {
    typeSource = `export type ${name} = {\n` + mapped.map((m) => docComment(m.field.description, '  ') + `  ${inputFieldLine(m.field.name, m.ts, m.presence)}\n`).join('') + `};\n`;
  }

  const define = `c.defineInput<${name}>('${name}', () => ({\n` + mapped.map((m) => `  ${m.field.name}: c.${m.presence}(${m.codec}),\n`).join('') + `}))`;
  let constSource: string;
  if (isOneOf) {
    const clash = mapped.find((m) => RESERVED.has(m.field.name));
    if (clash) throw new Error(`${name}: member ${clash.field.name} would hide a codec method`);
    const constructors = mapped.map((m) => {
      // A flag member is only ever sent as true, so its constructor needs no argument.
      const param = m.ts === 'boolean' ? 'value: boolean = true' : `value: ${m.ts}`;
      return { sig: `readonly ${m.field.name}: (value?: ${m.ts}) => ${name}`, param, key: m.field.name, ts: m.ts };
    });
    const signature = constructors.map((k) => (k.ts === 'boolean' ? k.sig : `readonly ${k.key}: (value: ${k.ts}) => ${name}`)).join('; ');
    constSource =
      `export const ${name}: c.InputCodec<${name}> & { ${signature} } = {\n` +
      `  ...${define.replace(/\n/g, '\n  ')},\n` +
      constructors.map((k) => `  ${k.key}: (${k.param}): ${name} => ({ ${k.key}: value }),\n`).join('') +
      `};\n`;
  } else {
    // Marked pure, so a codec nothing imports is dropped from the bundle.
    constSource = `export const ${name}: c.InputCodec<${name}> = /* @__PURE__ */ ${define};\n`;
  }
  return { source: docComment(type.description) + typeSource + constSource, used };
}

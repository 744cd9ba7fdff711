/*
 * Turns the shared schema text and the features' resolver maps into one executable GraphQL schema.
 * The text is parsed together with any extra definitions, the DateTime behaviour is laid on its
 * scalar, and the resolvers are then attached by changing the parsed types in place. A resolver
 * for an unknown type or field stops the build, so a misspelt name shows at startup and not as a
 * field that silently has no resolver. Features come after the core scalars, so a feature's own
 * scalar functions win.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSchema, isObjectType, isScalarType, Kind, type GraphQLFieldResolver, type GraphQLScalarTypeConfig, type GraphQLSchema } from 'graphql';
import type { SandboxFeature, SandboxSubscriptionResolver } from './types';

export const SCHEMA_PATH = fileURLToPath(new URL('../../../shared/graphql/schema.graphql', import.meta.url));

/** The shared schema with every feature's resolvers attached. Two features resolving one field is an error. */
export function buildSandboxSchema(features: readonly SandboxFeature[], extraTypeDefs = ''): GraphQLSchema {
  const schema = buildSchema(`${readFileSync(SCHEMA_PATH, 'utf8')}\n${extraTypeDefs}`);
  for (const [name, config] of Object.entries(CORE_SCALARS)) {
    const type = schema.getType(name);
    if (type && isScalarType(type)) Object.assign(type, config);
  }
  // Maps "Type.field" to the feature that claimed it, so a clash can name both sides. Scalars are
  // not tracked: a later feature replaces an earlier one's functions.
  const owners = new Map<string, string>();
  for (const feature of features) {
    for (const [typeName, fields] of Object.entries(feature.resolvers ?? {})) {
      if (!fields) continue;
      const type = schema.getType(typeName);
      if (!type) throw new Error(`sandbox feature ${feature.name}: type ${typeName} is not in the schema`);
      if (isScalarType(type)) {
        Object.assign(type, pickScalar(fields as Partial<GraphQLScalarTypeConfig<unknown, unknown>>));
        continue;
      }
      if (!isObjectType(type)) throw new Error(`sandbox feature ${feature.name}: ${typeName} is not an object type`);
      const defined = type.getFields();
      for (const [fieldName, resolver] of Object.entries(fields)) {
        const field = defined[fieldName];
        if (!field) throw new Error(`sandbox feature ${feature.name}: ${typeName}.${fieldName} is not in the schema`);
        const key = `${typeName}.${fieldName}`;
        const owner = owners.get(key);
        if (owner) throw new Error(`sandbox: ${key} is resolved by both ${owner} and ${feature.name}`);
        owners.set(key, feature.name);
        // A subscription entry is an object, not a function: `subscribe` supplies the event stream
        // and `resolve` is optional. Without it, GraphQL's default reads the property named after
        // the field from each event.
        if (typeName === schema.getSubscriptionType()?.name) {
          const sub = resolver as SandboxSubscriptionResolver;
          field.subscribe = sub.subscribe;
          if (sub.resolve) field.resolve = sub.resolve;
        } else {
          field.resolve = resolver as GraphQLFieldResolver<unknown, unknown>;
        }
      }
    }
  }
  return schema;
}

/**
 * Date-times travel as ISO text in UTC with "Z". Resolvers may return a Date, epoch milliseconds or
 * ISO text; arguments reach resolvers as the ISO text they were sent as (checked, not converted).
 */
function dateTimeText(value: unknown): string {
  const date = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  // An unreadable text gives an Invalid Date, whose toISOString would throw a RangeError that does
  // not name the value.
  if (!date || Number.isNaN(date.getTime())) throw new TypeError(`DateTime cannot represent ${String(value)}`);
  return date.toISOString();
}

const CORE_SCALARS: Record<string, Partial<GraphQLScalarTypeConfig<unknown, unknown>>> = {
  DateTime: {
    serialize: dateTimeText,
    parseValue(value) {
      if (typeof value !== 'string') throw new TypeError('DateTime must be ISO text');
      // Called only for its throw; the result is dropped, so "2024-05-01T10:00:00+02:00" reaches
      // the resolver with its offset intact.
      dateTimeText(value);
      return value;
    },
    // Values written inline in a query arrive as syntax nodes and not through parseValue, so the
    // same check is needed here.
    parseLiteral(ast) {
      if (ast.kind !== Kind.STRING) throw new TypeError('DateTime must be ISO text');
      dateTimeText(ast.value);
      return ast.value;
    },
  },
};

/**
 * Copies just the functions that are present: an undefined one passed to Object.assign would wipe
 * out the scalar's existing function, and other keys, such as a name, must not reach the type.
 */
function pickScalar(config: Partial<GraphQLScalarTypeConfig<unknown, unknown>>) {
  const out: Record<string, unknown> = {};
  if (config.serialize) out.serialize = config.serialize;
  if (config.parseValue) out.parseValue = config.parseValue;
  if (config.parseLiteral) out.parseLiteral = config.parseLiteral;
  return out;
}

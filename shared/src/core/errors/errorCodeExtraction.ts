/*
 * Pulls a server error code out of whatever a failed GraphQL operation left behind, in two forms:
 * one checked against the generated enum and one raw. Both look for the same shapes in turn, an
 * OperationException, a single GraphQL error, then a plain record that may hold error lists, and
 * read the code from the extensions. The checked form moves on past codes it can't parse, while
 * the raw form takes the first non-empty one, known or not.
 */
import { Enum$ErrorCodes } from '#graphql/__generated__/schema';
import { logInfo, logWarning } from '#core/logging/log';
import { OperationException, isPlainRecord, type GraphQLErrorLike } from './failures';

const KNOWN_CODES: ReadonlySet<string> = new Set(Enum$ErrorCodes.values.filter((v) => v !== '$unknown'));
const PREFIX = 'Enum$ErrorCodes.';

function isGraphQLErrorLike(value: unknown): value is GraphQLErrorLike {
  // isPlainRecord turns away Error instances, and a record with an error list of its own is left
  // to the branch that walks lists, even when it also has a message.
  return isPlainRecord(value) && typeof value['message'] === 'string' && !('graphQLErrors' in value) && !('errors' in value);
}

/** A code text as the server wrote it, or the generated enum's text form of it; unknown codes are logged. */
function parseErrorCode(text: string): Enum$ErrorCodes | undefined {
  try {
    // Matched in any letter case and dropped before the lookup, so this code leaves no warning in
    // the log.
    if (text.toUpperCase() === 'INTERNAL_SERVER_ERROR') return undefined;
    if (KNOWN_CODES.has(text)) return text as Enum$ErrorCodes;
    // Enum$ErrorCodes.NotFound becomes NotFound; the lookup that follows is case-sensitive.
    const bare = text.split(PREFIX).join('');
    if (KNOWN_CODES.has(bare)) return bare as Enum$ErrorCodes;
    logWarning(`Could not parse error code: ${text}. Available codes: ${Enum$ErrorCodes.values.join(', ')}`);
    return undefined;
  } catch (e) {
    logWarning(`Error parsing error code: ${text}, exception: ${String(e)}`);
    return undefined;
  }
}

function codeOfValue(code: unknown): Enum$ErrorCodes | undefined {
  if (code === undefined || code === null) return undefined;
  return parseErrorCode(String(code).trim());
}

function extensionsCode(value: unknown): unknown {
  if (!isPlainRecord(value)) return undefined;
  const ext = value['extensions'];
  return isPlainRecord(ext) ? ext['code'] : undefined;
}

function listOf(map: Record<string, unknown>, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

/** The first server error code of a failure that parses, or undefined. Never throws. */
export function getGraphQLErrorCode(error: unknown): Enum$ErrorCodes | undefined {
  if (error === undefined || error === null) return undefined;
  if (error instanceof OperationException) {
    for (const e of error.graphqlErrors) {
      const code = codeOfValue(e.extensions?.['code']);
      if (code !== undefined) {
        logInfo(`Extracted error code from OperationException: ${code}`);
        return code;
      }
    }
    logWarning(`Could not extract error code from OperationException: ${error.graphqlErrors.length} errors`);
    return undefined;
  }
  if (isGraphQLErrorLike(error)) return codeOfValue(error.extensions?.['code']);
  if (isPlainRecord(error)) {
    // Listed errors come before the record's own extensions, which are read only if no entry
    // parses; getGraphQLErrorRawCode checks them the other way round.
    for (const item of [...listOf(error, 'graphQLErrors'), ...listOf(error, 'errors')]) {
      const code = codeOfValue(extensionsCode(item));
      if (code !== undefined) return code;
    }
    return codeOfValue(extensionsCode(error));
  }
  return undefined;
}

function rawCandidate(code: unknown): string | undefined {
  if (code === undefined || code === null) return undefined;
  // NotFound comes out as NOTFOUND, so the result can't be matched against the enum's mixed-case
  // names.
  return String(code).trim().toUpperCase();
}

/** The first non-empty extension code, trimmed and upper-cased. */
export function getGraphQLErrorRawCode(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (error instanceof OperationException) {
    for (const e of error.graphqlErrors) {
      const c = rawCandidate(e.extensions?.['code']);
      if (c) return c;
    }
    return undefined;
  }
  if (isGraphQLErrorLike(error)) return rawCandidate(error.extensions?.['code']);
  if (isPlainRecord(error)) {
    const own = rawCandidate(extensionsCode(error));
    if (own) return own;
    for (const item of [...listOf(error, 'graphQLErrors'), ...listOf(error, 'errors')]) {
      const c = rawCandidate(extensionsCode(item));
      if (c) return c;
    }
  }
  return undefined;
}

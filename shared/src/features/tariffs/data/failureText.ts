import type { GraphQLResult } from '#core/network/GraphQLResult';

/** The result's GraphQL error messages as the repositories' "Failed to …" messages show them. */
export const errorListText = (result: GraphQLResult<unknown>): string => `[${(result.errors ?? []).map((e) => e.message).join(', ')}]`;

/*
 * Rebuilds a parsed document without touching the input: queries, mutations and fragments are
 * reused as they are, and only subscriptions get a new definition with a filtered selection.
 */
import { Kind, type DocumentNode, type OperationDefinitionNode } from 'graphql';

/** Removes "__typename" from the top-level selection of each subscription; everything else stays. */
export function stripTopLevelTypename(document: DocumentNode): DocumentNode {
  return {
    ...document,
    definitions: document.definitions.map((def) => {
      if (def.kind !== Kind.OPERATION_DEFINITION || def.operation !== 'subscription') return def;
      const stripped: OperationDefinitionNode = {
        kind: Kind.OPERATION_DEFINITION,
        operation: def.operation,
        ...(def.name ? { name: def.name } : {}),
        ...(def.variableDefinitions ? { variableDefinitions: def.variableDefinitions } : {}),
        selectionSet: {
          ...def.selectionSet,
          selections: def.selectionSet.selections.filter((s) => !(s.kind === Kind.FIELD && s.name.value === '__typename')),
        },
      };
      return stripped;
    }),
  };
}

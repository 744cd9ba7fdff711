export type OperationKind = 'query' | 'mutation' | 'subscription';

/**
 * One server operation as the code generator writes it beside its document: the text sent on the wire
 * (operation first, then the fragments it spreads) and the strict parser of its root record. The
 * parser throws when the data does not fit the document. The parsed document, where a client needs
 * one, is `documentOf(operation)` (`./operationDocument`).
 */
export interface GraphQLOperation<TData, TVariables = Record<string, unknown>> {
  readonly kind: OperationKind;
  readonly operationName: string;
  readonly text: string;
  readonly parse: (data: unknown) => TData;
  /**
   * Writes the variables as the JSON the server expects: absent inputs left out, nulls kept,
   * date-times as ISO-8601 text. Generated operations always have it; send the variables through it.
   */
  // Method syntax on purpose: it keeps the variables type covariant, as the rest of the contract is.
  serializeVariables?(variables: TVariables): Record<string, unknown>;
  /** Brand only: keeps the variables type attached to the operation. */
  readonly __variables?: TVariables;
}

import { parse, type DocumentNode } from 'graphql';

/** What the document is read from: a `GraphQLOperation`'s text. */
type OperationText = { readonly text: string };

const documents = new WeakMap<OperationText, DocumentNode>();

/**
 * The parsed document of an operation's text, parsed once per operation. Generated operations carry
 * only the text, so the GraphQL parser is loaded with the client that needs it, not with every module
 * that names an operation.
 */
export function documentOf(operation: OperationText): DocumentNode {
  let document = documents.get(operation);
  if (!document) {
    document = parse(operation.text, { noLocation: true });
    documents.set(operation, document);
  }
  return document;
}

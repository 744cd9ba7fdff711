/*
 * Small readers for an operation's name, kind and headers, shared by the links so that they agree
 * on the fallbacks: absent values give a default, not an exception.
 */
import type { DocumentNode } from 'graphql';

export const UNNAMED_OPERATION = 'UnnamedOperation';

/** The given name when non-empty, else the document's first named operation, else "UnnamedOperation". */
export function resolveOperationName(document: DocumentNode, given: string | undefined, onWalkError?: (error: unknown) => void): string {
  // An empty string counts as not given, so the document is searched.
  if (given) return given;
  try {
    for (const def of document.definitions) {
      if (def.kind === 'OperationDefinition' && def.name?.value) return def.name.value;
    }
  } catch (error) {
    onWalkError?.(error);
  }
  return UNNAMED_OPERATION;
}

export function firstOperationKind(document: DocumentNode): 'query' | 'mutation' | 'subscription' | undefined {
  // Fragments are skipped; a document holding only fragments gives undefined.
  for (const def of document.definitions) if (def.kind === 'OperationDefinition') return def.operation;
  return undefined;
}

export function headersOf(context: Readonly<Record<string, unknown>>): Record<string, string> {
  const headers = context['headers'];
  return headers !== null && typeof headers === 'object' ? (headers as Record<string, string>) : {};
}

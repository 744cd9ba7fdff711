import { GraphQLError } from 'graphql';

/** A GraphQL error the way the real API sends one: the code under extensions "code". */
export function sandboxError(code: string, message: string = code, extensions: Record<string, unknown> = {}): GraphQLError {
  return new GraphQLError(message, { extensions: { ...extensions, code } });
}

/** The player of the context, or an "Unauthorized" GraphQL error. */
export function requirePlayer<P>(context: { player: P | null }): P {
  if (!context.player) throw sandboxError('Unauthorized', 'Authentication required');
  return context.player;
}

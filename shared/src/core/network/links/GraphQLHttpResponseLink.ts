/*
 * Catches what the HTTP transport throws and rethrows it as one of the app's own failure kinds, so
 * the links in front need not know the library's errors. The choice depends on the kind of error,
 * whether the body parses as JSON, and the status.
 */
import { ApolloLink } from '@apollo/client/link';
import { ServerError, ServerParseError } from '@apollo/client/errors';
import { catchError, throwError } from 'rxjs';
import { HttpLinkParserException, HttpLinkServerException, ServerException, isPlainRecord, type GraphQLErrorLike, type HttpResponseInfo, type ParsedResponse } from '#core/errors/failures';
import { logWarning } from '#core/logging/log';

/**
 * Undefined means the text is not JSON, while an empty object means it is JSON without usable
 * fields: `42` gives {}, an HTML page gives undefined. The caller relies on that difference.
 */
function parseBody(bodyText: string): ParsedResponse | undefined {
  try {
    const json: unknown = JSON.parse(bodyText);
    if (!isPlainRecord(json)) return {};
    const data = json['data'];
    const errors = json['errors'];
    return {
      ...(isPlainRecord(data) ? { data } : {}),
      ...(Array.isArray(errors) ? { errors: errors as GraphQLErrorLike[] } : {}),
    };
  } catch {
    return undefined;
  }
}

function responseInfo(response: Response, body: string): HttpResponseInfo {
  return { statusCode: response.status, reasonPhrase: response.statusText, body };
}

/** Turns the HTTP transport's failures into the app's failure kinds, keeping status and parsed body. */
export function toAppTransportFailure(error: unknown): unknown {
  if (ServerError.is(error)) {
    const info = responseInfo(error.response, error.bodyText);
    const parsed = parseBody(error.bodyText);
    if (parsed !== undefined) return new HttpLinkServerException({ response: info, parsedResponse: parsed, cause: error });
    // A 503 with an HTML page is still a server failure, whereas a 302 with such a page falls
    // through to the parser exception.
    if (info.statusCode > 399) {
      logWarning(`GraphQLHttpResponseLink: server returned non-JSON body for HTTP ${info.statusCode} (${info.reasonPhrase}) → converting to HttpLinkServerException`);
      // The body is blanked and no cause is attached, so only the status and reason phrase go on
      // from here.
      return new HttpLinkServerException({ response: { ...info, body: '' }, parsedResponse: {} });
    }
    return new HttpLinkParserException({ response: info, cause: error });
  }
  if (ServerParseError.is(error)) return new HttpLinkParserException({ response: responseInfo(error.response, error.bodyText), cause: error });
  // A failure already in the app's form is kept as it is, not wrapped a second time.
  if (error instanceof ServerException) return error;
  return new ServerException({ cause: error });
}

export function createGraphQLHttpResponseLink(): ApolloLink {
  return new ApolloLink((operation, forward) => forward(operation).pipe(catchError((error: unknown) => throwError(() => toAppTransportFailure(error)))));
}

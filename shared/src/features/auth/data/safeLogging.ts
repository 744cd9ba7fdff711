/**
 * The text of a failure fit for a log line: its name and message only (never the object, which may
 * carry the request and its variables), with every given secret replaced by "***".
 */
export function safeErrorText(error: unknown, secrets: readonly (string | null | undefined)[] = []): string {
  if (error === undefined || error === null) return 'null';
  const raw = error instanceof Error ? (error.name && !error.message.startsWith(error.name) ? `${error.name}: ${error.message}` : error.message) : String(error);
  return redact(raw, secrets);
}

export function redact(text: string, secrets: readonly (string | null | undefined)[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

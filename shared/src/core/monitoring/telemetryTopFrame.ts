// One frame of a V8 stack ("at fn (file:1:2)", "at file:1:2") or of a SpiderMonkey/JavaScriptCore
// stack ("fn@file:1:2"). The file must end in a source extension, optionally followed by a query
// (dev servers add one).
const V8_FRAME = /^at\s+(?:(\S.*?)\s+\()?([^\s()]+?\.(?:[cm]?[jt]sx?))(?:\?[^\s():]*)?:(\d+)(?::(\d+))?\)?$/;
const GECKO_FRAME = /^(.*?)@([^\s()@]+?\.(?:[cm]?[jt]sx?))(?:\?[^\s():@]*)?:(\d+)(?::(\d+))?$/;

// Frames of the logging and telemetry code itself say nothing about where an event came from.
const OWN_SOURCES = /\/core\/(?:logging|monitoring)\//;
const OWN_FUNCTIONS = /^(?:logDebug|logInfo|logWarning|logError|reportToTelemetryWithDemotion|TelemetryReporter\.\S+)$/;
const RUNTIME_SOURCES = /^(?:node:|internal\/)/;

/**
 * The first frame outside the logging and telemetry code and the runtime's own libraries, as
 * "<file name>:<function>", or "" when there is none. Line and column are left out so that the same
 * fault keeps the same frame across builds.
 */
export function telemetryTopFrame(stackTrace: string | null | undefined): string {
  if (!stackTrace) return '';
  for (const raw of stackTrace.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const match = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (!match) continue;
    const fn = (match[1] ?? '').replace(/^async\s+/, '').trim() || '<anonymous>';
    const file = match[2] ?? '';
    if (OWN_SOURCES.test(file) || RUNTIME_SOURCES.test(file) || OWN_FUNCTIONS.test(fn)) continue;
    const segment = file.slice(file.lastIndexOf('/') + 1);
    return `${segment}:${fn}`;
  }
  return '';
}

/** The type name of a thrown value: the class name of an object, the kind of a primitive. */
export function telemetryTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const kind = typeof value;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The de-duplication key of a record whose caller gave none. */
export function telemetryAutoDedupSignature(error: unknown, topFrame: string): string {
  const base = `auto|type=${telemetryTypeName(error)}`;
  return topFrame === '' ? base : `${base}|at=${topFrame}`;
}

// The stored map records keep the number kinds they were written with: reals always carry a decimal
// point or an exponent, integers never do. JSON.parse forgets that, so members are read from the raw text.

/** Shortest exact decimal form, with ".0" added to whole numbers (10 → "10.0"). */
export function realText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

type RawMember = { kind: 'real' | 'integer'; value: number } | { kind: 'other' };

/** The top-level members of a JSON object as raw number kinds, or null when the text is not an object. */
export function readRawMembers(text: string): Map<string, RawMember> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const members = new Map<string, RawMember>();
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = (): string => {
    const start = i;
    if (text[i] === '"') {
      readString();
      return text.slice(start, i);
    }
    let depth = 0;
    while (i < text.length) {
      const c = text[i]!;
      if (c === '"') {
        readString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    return text.slice(start, i).trim();
  };
  // The text parsed as an object, so the scan below meets only well-formed members.
  for (;;) {
    skipSpace();
    if (text[i] === '}') break;
    const key = readString();
    skipSpace();
    i++; // colon
    skipSpace();
    const raw = skipValue();
    if (/^-?\d+$/.test(raw)) members.set(key, { kind: 'integer', value: Number(raw) });
    else if (/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(raw)) members.set(key, { kind: 'real', value: Number(raw) });
    else members.set(key, { kind: 'other' });
    skipSpace();
    if (text[i] === ',') i++;
  }
  return members;
}

export function realMember(members: Map<string, RawMember>, key: string): number | null {
  const m = members.get(key);
  return m?.kind === 'real' ? m.value : null;
}

export function integerMember(members: Map<string, RawMember>, key: string): number | null {
  const m = members.get(key);
  return m?.kind === 'integer' && Number.isSafeInteger(m.value) ? m.value : null;
}

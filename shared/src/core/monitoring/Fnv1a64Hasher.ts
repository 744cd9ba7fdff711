const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/** 64-bit FNV-1a over the text's UTF-16 code units, as 16 lower-case hexadecimal digits. */
export class Fnv1a64Hasher {
  hashToHex(text: string): string {
    let hash = OFFSET_BASIS;
    for (let i = 0; i < text.length; i++) {
      hash = ((hash ^ BigInt(text.charCodeAt(i))) * PRIME) & MASK;
    }
    return hash.toString(16).padStart(16, '0');
  }
}

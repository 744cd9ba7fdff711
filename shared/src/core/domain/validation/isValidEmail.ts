const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail rule of the forms: Latin letters only, no trimming, a top-level part of two letters or more. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

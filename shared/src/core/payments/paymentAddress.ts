/**
 * A payment address as it may be logged: scheme, host and path. Gateway, 3-D Secure and link
 * addresses carry session tokens in their query and fragment, so those never reach a log line.
 */
export function paymentAddressForLog(address: string): string {
  return address.trim().split(/[?#]/)[0]!;
}

/** The host of an address in lower case without its port (custom schemes keep the host's case in the parser), or ''. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Which base addresses the client may talk to. The directory is unauthenticated, so in a release
 * build only TLS addresses are accepted from it; plain http and ws are for loopback and development.
 */
export type AddressPolicy = (address: string) => boolean;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackAddress(address: string): boolean {
  try {
    const host = new URL(address.trim()).hostname;
    return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host) || host.endsWith('.localhost');
  } catch {
    return false;
  }
}

export function createAddressPolicy(allowPlainText: boolean): AddressPolicy {
  return (address) => {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      return false;
    }
    if (url.protocol === 'https:' || url.protocol === 'wss:') return true;
    if (url.protocol !== 'http:' && url.protocol !== 'ws:') return false;
    return allowPlainText || isLoopbackAddress(address);
  };
}

export class InsecureAddressError extends Error {
  constructor(readonly address: string) {
    super(`Refusing a non-TLS address: ${address}`);
    this.name = 'InsecureAddressError';
  }
}

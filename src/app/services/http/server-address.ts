// Every request to the application server carries a password in its body. It may travel only
// encrypted, or over the device's own loopback (development, the tests); a deployment that
// really needs plain http elsewhere says so in its configuration.

export const INVALID_SERVER_ADDRESS = '服务器地址无效';
export const CLEARTEXT_REFUSED = '服务器地址必须使用 https';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** Whether a text is an absolute http or https address. */
export function isHttpAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Why a password must not be sent to this address, or null when it may: https anywhere, plain
 * http only to a loopback host unless `allowCleartext` is set.
 */
export function refusedServerAddress(address: string, allowCleartext: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return INVALID_SERVER_ADDRESS;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return INVALID_SERVER_ADDRESS;
  return allowCleartext || isLoopback(url.hostname) ? null : CLEARTEXT_REFUSED;
}

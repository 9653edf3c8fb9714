// Configuration values supplied with the build. Replace the placeholders for a real deployment;
// the settings screen can also update the server address and access token from the remote
// configuration object at run time.
export const environment = {
  /** The version under which the server knows this client. */
  appVersion: '2.1.0',
  /** Base address of the application server (scheme, host, port; no trailing "/"). */
  serverUrl: 'http://127.0.0.1:3002',
  /**
   * Lets requests, which carry the user's password, go to a plain-http server address other
   * than the device's loopback. Off: such an address is refused and nothing is sent.
   */
  allowCleartextServer: false,
  /** The application's access token (placeholder: set the real one for a deployment). */
  accessToken: 'change-me-token!',
  /** Public address of the configuration bucket "reverirevo" (holds app/xiuting.config.json). */
  configBucketUrl: 'https://reverirevo.oss-cn-hangzhou.aliyuncs.com',
  /** Web version of the app (网页版APP). */
  website: 'https://example.invalid/app/',
  /** Online documentation (在线文档). */
  document: 'https://example.invalid/docs/',
};

/** Where and as whom the app talks to its server; stored under "appconfig". */
export interface AppConfig {
  app: {
    /** The version the server knows this client by; half of the request authorization. */
    version: string;
    /** The application's access token; the other half of the authorization. */
    accessToken: string;
    /** Base address of the application server, without a trailing "/". */
    serverUrl: string;
  };
  /** Web address of the app's web version (网页版APP). */
  website: string;
  /** Web address of the online documentation (在线文档). */
  document: string;
}

/** The build target: there is one build, for phones. */
export const BuildPlatform = 'mobile';

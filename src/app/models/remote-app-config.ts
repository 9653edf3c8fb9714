/** The public configuration object "app/xiuting.config.json". */
export interface RemoteAppConfig {
  document: string;
  website: string;
  servers: RemoteServerEntry[];
}

/** One client version's server. */
export interface RemoteServerEntry {
  version: string;
  accessToken: string;
  serverUrl: string;
}

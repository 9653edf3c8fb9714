/** The reply to "osstoken": short-lived object-storage credentials and where the bucket lives. */
export interface StorageTokenReply {
  token: { accessKeyId: string; accessKeySecret: string; securityToken: string };
  region: string;
  endpoint: string;
  /** Expiration is a date-time text; missing or unreadable counts as expired. */
  credentials?: { Expiration?: string };
}

// The OSS library ships no types; the app reaches it only through ObjectStoreClient.
declare module 'ali-oss' {
  const OSS: unknown;
  export default OSS;
}

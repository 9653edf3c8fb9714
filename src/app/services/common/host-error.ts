// How a request to the outside fails, whichever client carried it: the server (or the object
// store) answered with an error, no answer came, or the app itself would not send it. The
// message is the text the user is shown: an operation names its failure by putting its prefix
// ("登录失败: ", "访问论坛失败: ", …) before the failure's own text.

export type HostErrorKind = 'server' | 'network' | 'refused';

/** A failed request of the server client or the object store; the message is shown as it is. */
export abstract class HostError extends Error {
  abstract readonly kind: HostErrorKind;

  protected constructor(
    /** The failure's own text, without any operation's prefix. */
    readonly detail: string,
    /** The prefixes of the operations that passed it on, the outermost first. */
    readonly prefix: string,
  ) {
    super(prefix + detail);
  }

  /** The same failure as an operation reports it: its prefix before this failure's text. */
  abstract named(prefix: string): HostError;
}

/**
 * An answer that is a failure: an error status, an {error} reply, a reply that is no JSON or
 * lacks what the operation needs, or a refusal of the object store. `serverText` is the
 * server's own words (or what stands for them when it gave none); `code` the object store's
 * error code.
 */
export class ServerError extends HostError {
  readonly kind = 'server' as const;
  readonly code: string;

  constructor(
    readonly status: number,
    readonly serverText: string,
    options: { prefix?: string; code?: string } = {},
  ) {
    super(serverText, options.prefix ?? '');
    this.name = 'ServerError';
    this.code = options.code ?? '';
  }

  /** The object store holds no such object. */
  get IsMissing(): boolean {
    return this.code === 'NoSuchKey';
  }

  named(prefix: string): ServerError {
    return new ServerError(this.status, this.serverText, { prefix: prefix + this.prefix, code: this.code });
  }
}

/** No answer: no connection, a dropped one, or a request that ran out of time. */
export class NetworkError extends HostError {
  readonly kind = 'network' as const;

  constructor(detail: string, prefix = '') {
    super(detail, prefix);
    this.name = 'NetworkError';
  }

  named(prefix: string): NetworkError {
    return new NetworkError(this.detail, prefix + this.prefix);
  }
}

/** A request the app would not send: an address a password may not travel to, a time already up. */
export class RefusedError extends HostError {
  readonly kind = 'refused' as const;

  constructor(detail: string, prefix = '') {
    super(detail, prefix);
    this.name = 'RefusedError';
  }

  named(prefix: string): RefusedError {
    return new RefusedError(this.detail, prefix + this.prefix);
  }
}

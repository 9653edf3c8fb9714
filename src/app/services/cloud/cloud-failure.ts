import { HttpFailure } from '../http/http-reply';
import { ObjectStoreError } from './object-store-error';

/**
 * Why a cloud read failed, as the sync dialog tells the user: no connection (the network, a
 * time limit), a server that answered with a refusal or an error (credentials refused, 403,
 * 500), or an object that came but cannot be read.
 */
export type CloudFailureKind = 'connection' | 'refused' | 'unreadable';

/** A failed cloud read; the message is the text the caller logs and passes on. */
export class CloudFailure extends Error {
  constructor(
    message: string,
    readonly kind: CloudFailureKind,
  ) {
    super(message);
    this.name = 'CloudFailure';
  }
}

/** The kind of a failure of the server client or the object store. */
export function failureKind(error: unknown): CloudFailureKind {
  if (error instanceof CloudFailure) return error.kind;
  // Both carry the reply's status; none (0, or the library's -1 and -2) means no answer came.
  if (error instanceof HttpFailure || error instanceof ObjectStoreError)
    return error.status > 0 ? 'refused' : 'connection';
  return 'connection';
}

/*
 * Runs `describeError` over a table of failures and compares each result with one expected console
 * line. Foreign errors carry a secret or a body in their message, and their expected lines hold
 * none of it. Errors with a `kind` from the app's own set keep their message, unless it is empty.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, ServerError } from '../common/host-error';
import { describeError } from './secret-mask';

describe('describeError', () => {
  it.each([
    [
      "a library's error, whose message may carry the signed request",
      Object.assign(new Error('PUT https://b.oss/x?Signature=secret failed'), {
        name: 'RequestError',
        code: 'ConnectionTimeout',
        status: -1,
        requestId: 'r-1',
      }),
      'RequestError code=ConnectionTimeout status=-1 requestId=r-1',
    ],
    ['a plain error', new Error('password=hunter2'), 'Error'],
    [
      "another library's error with a kind of its own",
      Object.assign(new Error('body'), { kind: 'request' }),
      'Error',
    ],
    [
      "the server client's failure, with the text the user is shown",
      new ServerError(500, '服务器忙').named('访问论坛失败: '),
      'ServerError status=500: 访问论坛失败: 服务器忙',
    ],
    [
      "the object store's refusal",
      new ServerError(404, 'NoSuchKeyError (404)', { code: 'NoSuchKey' }),
      'ServerError code=NoSuchKey status=404: NoSuchKeyError (404)',
    ],
    ['no connection, without words', new NetworkError(''), 'NetworkError'],
    ['a thrown text', '读取失败', '读取失败'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_what, error, line) => {
    // `toBe` compares the full line, so an added field or another order of code, status and
    // request id fails too.
    expect(describeError(error)).toBe(line);
  });
});

/*
 * Checks which text a caught value turns into on screen, and that a failure keeps its data when
 * operations put their prefixes before it. The table feeds errorText both ordinary thrown values,
 * whose missing words are replaced, and HostError subclasses, whose message passes through
 * unchanged unless it is blank.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';
import { NetworkError, RefusedError, ServerError } from './host-error';

describe('errorText', () => {
  // Each row is a title, the caught value and the exact text expected. In "null_db" the underscore
  // counts as a word character, so no word boundary follows "null" and the name stays whole. "null
  // undefined NaN" leaves only blanks once its words are removed, so it reads as 未知错误 and not as
  // three placeholders.
  it.each([
    ['an error with a message', new Error('写入被拒绝'), '写入被拒绝'],
    ['a thrown text', '报告失败: 服务器忙', '报告失败: 服务器忙'],
    ['a thrown number', 404, '404'],
    ['a missing cast time', new Error('起卦时间出错: undefined'), '起卦时间出错: （缺失）'],
    ['a null birth time', new Error('无法识别的出生时间: null'), '无法识别的出生时间: （缺失）'],
    ['a count that is no number', '第 NaN 例保存失败', '第 （缺失） 例保存失败'],
    ['a database name holding null', new Error('数据库 null_db 未打开'), '数据库 null_db 未打开'],
    ['a word that merely contains one', 'nullable undefinedness', 'nullable undefinedness'],
    ['an empty message', new Error(''), '未知错误'],
    ['a message of blanks', new Error('   '), '未知错误'],
    ['a message that is only a missing value', new Error('undefined'), '未知错误'],
    ['missing words only', 'null undefined NaN', '未知错误'],
    ['a rejection with nothing', undefined, '未知错误'],
    ['a rejection with null', null, '未知错误'],
    ['a number that is not one', NaN, '未知错误'],
    ['a plain object', { code: 5 }, '未知错误'],
    [
      'a server error named by its operation',
      new ServerError(500, 'boom').named('登录失败: '),
      '登录失败: boom',
    ],
    [
      "a reply of null, the server's own word",
      new ServerError(200, 'null', { prefix: '登录错误: ' }),
      '登录错误: null',
    ],
    [
      'a reply naming undefined',
      new ServerError(200, 'undefined').named('访问论坛失败: '),
      '访问论坛失败: undefined',
    ],
    [
      'no connection',
      new NetworkError('无法连接到服务器').named('访问论坛失败: '),
      '访问论坛失败: 无法连接到服务器',
    ],
    [
      'a refused address',
      new RefusedError('服务器地址必须使用 https').named('登录失败: '),
      '登录失败: 服务器地址必须使用 https',
    ],
    ['a failure without words', new NetworkError(''), '未知错误'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('names a failure again without losing its kind, status, server text or code', () => {
    // Each named call returns a new error with the new prefix before the old ones. IsMissing is
    // computed from the code, so it holds only if both calls pass the code on.
    const inner = new ServerError(404, 'NoSuchKeyError (404)', { code: 'NoSuchKey' }).named('获取权限失败: ');
    const outer = inner.named('同步: ');
    expect(outer).toBeInstanceOf(ServerError);
    expect(outer).toMatchObject({
      kind: 'server',
      status: 404,
      serverText: 'NoSuchKeyError (404)',
      IsMissing: true,
    });
    expect(outer.message).toBe('同步: 获取权限失败: NoSuchKeyError (404)');
    // The detail stays "x" without the prefix, so naming again cannot repeat a prefix.
    expect(new RefusedError('x').named('a: ')).toMatchObject({
      kind: 'refused',
      detail: 'x',
      message: 'a: x',
    });
    expect(new NetworkError('x').named('a: ')).toMatchObject({
      kind: 'network',
      detail: 'x',
      message: 'a: x',
    });
  });
});

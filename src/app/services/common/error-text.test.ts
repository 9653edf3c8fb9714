import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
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
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

/*
 * Runs the message builders as plain functions and compares their results field by field or as
 * exact text. One original message from alice to bob is built through newPrivateMessage and then
 * fed to replyTo and quotedContent. Its time is made from local date parts, so the expected texts
 * hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../models/message';
import { ShowTime, newPrivateMessage, newPublicMessage, quotedContent, replyTo } from './message-factory';

/**
 * Lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('messages the app makes', () => {
  // 2024-03-05 06:07:08 on the device's clock.
  const at = new Date(2024, 2, 5, 6, 7, 8).getTime();
  const original: Message = {
    ...newPrivateMessage('alice', 'bob', at),
    title: '请教',
    content: '第一行\n第二行',
  };

  it('a reply goes privately to the author, titled 回复：, quoting time and content under 23 equals signs', () => {
    // The last argument replaces Date.now(), which is why created can be compared with exactly 9.
    const reply = replyTo(original, 'bob', 9);
    expect(reply).toMatchObject({
      created: 9,
      valid: 0,
      author: 'bob',
      receiver: 'alice',
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: '回复：请教',
    });
    // Month index 2 reads as 3月, and 6, 7 and 8 are padded to two digits.
    expect(reply.content).toBe(
      '\n\n原消息：2024年3月5日 06时07分08秒\n原内容：=======================\n第一行\n第二行',
    );
    expect(reply.id).toMatch(UUID);
    expect(reply.id).not.toBe(original.id);
  });

  it('a reply to a reply begins with 回复： twice and quotes the quote', () => {
    // Splitting at 原内容： gives three parts because each of the two replies adds that mark once.
    const second = replyTo(replyTo(original, 'bob'), 'alice');
    expect(second.title).toBe('回复：回复：请教');
    expect(second.content.split('原内容：')).toHaveLength(3);
  });

  it('quotes an empty content as nothing after the rule', () => {
    expect(quotedContent({ created: at, content: '' }).endsWith('=\n')).toBe(true);
  });

  it('the private and the public message', () => {
    expect(newPrivateMessage('bob', 'master', 7)).toMatchObject({
      created: 7,
      valid: 0,
      author: 'bob',
      receiver: 'master',
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: '。。。你好！',
      content: '',
    });
    expect(newPublicMessage('root', 7)).toMatchObject({
      author: 'root',
      receiver: null,
      roller: 1,
      private: false,
      replyable: false,
      title: '。。。你好！',
      content: '',
    });
    expect(newPublicMessage('root').id).toMatch(UUID);
  });

  it('shows a time on the device clock with two-digit hour, minute and second', () => {
    expect(ShowTime(new Date(2023, 11, 31, 23, 59, 1).getTime())).toBe('2023年12月31日 23时59分01秒');
  });
});

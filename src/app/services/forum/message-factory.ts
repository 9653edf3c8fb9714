import { toChinaStr } from '../../engine/dates';
import { NewUuid } from '../../engine/texts-and-lists';
import type { Message } from '../../models/message';
import { localClock } from '../common/local-clock';

/** The subject of a new private message and of the administrators' public message. */
export const GreetingTitle = '。。。你好！';

function made(author: string, now: number): Pick<Message, 'id' | 'created' | 'valid' | 'author' | 'readed'> {
  return { id: NewUuid(), created: now, valid: 0, author, readed: false };
}

/** A private, replyable message to one user. */
export function newPrivateMessage(author: string, receiver: string, now = Date.now()): Message {
  return {
    ...made(author, now),
    receiver,
    roller: 0,
    private: true,
    replyable: true,
    title: GreetingTitle,
    content: '',
  };
}

/** The administrators' public message: to the registered users, not replyable. */
export function newPublicMessage(author: string, now = Date.now()): Message {
  return {
    ...made(author, now),
    receiver: null,
    roller: 1,
    private: false,
    replyable: false,
    title: GreetingTitle,
    content: '',
  };
}

/**
 * The content of a reply: two line breaks, then the original's time and content under a rule
 * of 23 equals signs. Message times are instants, shown on the device's own clock.
 */
export function quotedContent(original: Pick<Message, 'created' | 'content'>): string {
  const when = toChinaStr(localClock(original.created), true);
  return `\n\n原消息：${when}\n原内容：${'='.repeat(23)}\n${original.content ?? ''}`;
}

/** A private reply to the author of a received message. */
export function replyTo(original: Message, author: string, now = Date.now()): Message {
  return {
    ...made(author, now),
    receiver: original.author,
    roller: 0,
    private: true,
    replyable: true,
    title: `回复：${original.title ?? ''}`,
    content: quotedContent(original),
  };
}

/** A message time as `toChinaStr` writes it with the time. */
export function ShowTime(milliseconds: number): string {
  return toChinaStr(localClock(milliseconds), true);
}

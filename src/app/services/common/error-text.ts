import { HostError } from './host-error';

/** Shown where a caught value carries no words of its own (an empty error, a rejection with nothing). */
export const UnknownErrorText = '未知错误';

/** Stands where an error's text names a value that was missing (undefined, null, NaN). */
export const MissingValueText = '（缺失）';

const MISSING_WORDS = /\b(?:undefined|null|NaN)\b/g;

/**
 * The text of a caught error for a message on screen: its message, or a thrown text or number.
 * A missing value that the text names as "undefined", "null" or "NaN" reads as 缺失; a value
 * without words (nothing, an object, an empty message) reads as 未知错误. A failed request
 * reads as its operation reports it, word for word: what follows the prefix is the server's
 * own text ("登录错误: null" is the reply the server gave).
 */
export function errorText(error: unknown): string {
  if (error instanceof HostError) return error.message.trim() === '' ? UnknownErrorText : error.message;
  const raw =
    error instanceof Error
      ? error.message
      : typeof error === 'string' || typeof error === 'number'
        ? String(error)
        : '';
  const text = String(raw ?? '').trim();
  if (text === '' || text.replace(MISSING_WORDS, '').trim() === '') return UnknownErrorText;
  return text.replace(MISSING_WORDS, MissingValueText);
}

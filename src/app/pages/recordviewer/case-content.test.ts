/*
 * Covers the outcomes of parseCaseNotes: absent, null or empty content and a proper list give
 * notes, and anything else gives a fixed Chinese reason.
 */
import { describe, expect, it } from 'vitest';
import { parseCaseNotes } from './case-content';

describe('parseCaseNotes', () => {
  it.each([
    ['no content', undefined],
    ['a null content', null],
    ['an empty content', ''],
  ])('%s is no notes', (_what, content) => {
    expect(parseCaseNotes(content)).toEqual({ ok: true, notes: [] });
  });

  it('fills a note’s missing fields with an empty type and text and the time 0', () => {
    // Number('x') is NaN, so `|| 0` makes the second note's time 0, while its absent type and text
    // become '' through `??`.
    expect(parseCaseNotes('[{"type":"背景","time":5,"text":"<p>a</p>"},{"time":"x"}]')).toEqual({
      ok: true,
      notes: [
        { type: '背景', time: 5, text: '<p>a</p>' },
        { type: '', time: 0, text: '' },
      ],
    });
  });

  it.each([
    ['content that is no JSON', '[{"type":', '笔记不是有效的 JSON'],
    ['a record', '{"type":"背景"}', '笔记不是列表'],
    ['a JSON null', 'null', '笔记不是列表'],
    ['a list holding a text', '["a"]', '笔记列表中有无法读取的条目'],
    ['a list holding null', '[null]', '笔记列表中有无法读取的条目'],
  ])('%s reads as unreadable', (_what, content, reason) => {
    expect(parseCaseNotes(content)).toEqual({ ok: false, reason });
  });
});

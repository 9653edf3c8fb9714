import { describe, expect, it } from 'vitest';
import { parseCaseArg, parseCaseNotes } from './case-content';

const gua = { question: '问财', time: '2024年1月2日 3:4:00', ben: '乾为天', bian: '天风姤' };
const bazi = { person: '张三', male: true, time: '1990年5月6日 7:8:00', place: ['北京', '北京'] };
const without = (record: object, field: string) =>
  JSON.stringify(Object.fromEntries(Object.entries(record).filter(([key]) => key !== field)));

describe('parseCaseArg', () => {
  it('reads a hexagram cast for type 8 and birth data for type 16', () => {
    expect(parseCaseArg(8, JSON.stringify(gua))).toEqual({ kind: 'gua', gua });
    expect(parseCaseArg(16, JSON.stringify(bazi))).toEqual({ kind: 'bazi', bazi });
    expect(parseCaseArg(8, JSON.stringify({ ...gua, bian: undefined }))).toMatchObject({ kind: 'gua' });
  });

  it.each([
    ['no type', undefined, JSON.stringify(gua), '案例类型缺失'],
    ['a null type', null, JSON.stringify(gua), '案例类型缺失'],
    ['a type that is no number', Number.NaN, JSON.stringify(gua), '案例类型缺失'],
    ['an unknown type', 5, JSON.stringify(gua), '未知的案例类型 5'],
    ['no arg', 8, undefined, '盘面数据为空'],
    ['a null arg', 16, null, '盘面数据为空'],
    ['an empty arg', 8, '', '盘面数据为空'],
    ['an arg that is no JSON', 8, '{"question": ', '盘面数据不是有效的 JSON'],
    ['the JSON word undefined', 8, 'undefined', '盘面数据不是有效的 JSON'],
    ['a JSON null', 8, 'null', '盘面数据不是记录'],
    ['a JSON list', 16, '[1,2]', '盘面数据不是记录'],
    ['a cast without its time', 8, without(gua, 'time'), '缺少起卦时间'],
    ['a cast with a null time', 8, JSON.stringify({ ...gua, time: null }), '缺少起卦时间'],
    ['a cast without its hexagram', 8, without(gua, 'ben'), '缺少本卦'],
    ['birth data without its time', 16, without(bazi, 'time'), '缺少出生时间'],
    ['birth data with an empty time', 16, JSON.stringify({ ...bazi, time: '' }), '缺少出生时间'],
  ])('%s reads as unreadable: %s', (_what, type, arg, reason) => {
    const read = parseCaseArg(type as number, arg as string);
    expect(read).toEqual({ kind: 'unreadable', reason });
  });
});

describe('parseCaseNotes', () => {
  it.each([
    ['no content', undefined],
    ['a null content', null],
    ['an empty content', ''],
  ])('%s is no notes', (_what, content) => {
    expect(parseCaseNotes(content)).toEqual({ ok: true, notes: [] });
  });

  it('fills a note’s missing fields with an empty type and text and the time 0', () => {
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

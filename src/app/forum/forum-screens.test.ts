/*
 * Checks the plain functions behind the forum screens with hand-made records and no component: the
 * grouped forum list and its locks, the personal lists, member texts, topic order, floor numbers
 * and date texts. Times and the user are passed in as fixed values, so no expectation depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Forum } from '../models/forum';
import type { Topic } from '../models/topic';
import { DateText, DayText } from './date-text';
import { splitMembers } from './forumeditor/special-members';
import { buildForumList, personalActions } from './forum/forum-groups';
import { sortByActivity } from './topiclist/topic-order';
import { floorOf } from './topicviewer/thread-floors';
import { listOfThread } from '../services/forum/forum-records';

/**
 * Fills in a complete forum with a topic time and reader 0; `extra` is spread last, so a test
 * names only the fields it is about.
 */
const forum = (id: string, group: number, extra: Partial<Forum> = {}): Forum => ({
  id,
  name: id,
  describe: '',
  detail: '',
  admin: [],
  user: [],
  reader: 0,
  group,
  topiccount: 3,
  lasttopic: 1_700_000_000_000,
  ...extra,
});

describe('forum list', () => {
  it('keeps the four areas in order, an empty one too, and rows in list order', () => {
    const groups = buildForumList([forum('b', 0), forum('a', 0), forum('n', 10)], null);
    expect(groups.map((g) => [g.name, g.rows.map((r) => r.id)])).toEqual([
      ['易学区', ['b', 'a']],
      ['理学区', []],
      ['藏学区', []],
      ['事务区', ['n']],
    ]);
  });

  it('shows a forum of an unknown area under 事务区 instead of dropping it', () => {
    // Neither 7 nor undefined matches an area, so both fall back to group 10, which is the last of
    // the four and stands at index 3.
    const groups = buildForumList([forum('odd', 7), forum('none', undefined as unknown as number)], null);
    expect(groups[3].rows.map((r) => r.id)).toEqual(['odd', 'none']);
  });

  it('dates a forum without topics now and locks what the user may not read', () => {
    // The third argument replaces the current time: a `lasttopic` of 0 is falsy and becomes 42,
    // while the other forum keeps its own time.
    const rows = buildForumList(
      [forum('empty', 0, { lasttopic: 0 }), forum('ming', 0, { reader: 32 })],
      { id: 'u', roller: 17 },
      42,
    )[0].rows;
    expect(rows.map((r) => [r.id, r.modified, r.block])).toEqual([
      ['empty', 42, false],
      ['ming', 1_700_000_000_000, true],
    ]);
  });

  it.each([
    [false, ['帖子', '求助', '消息', '找人']],
    [true, ['帖子', '求助', '客户求助', '消息', '找人']],
  ])('personal actions (answers help requests: %s)', (master, names) => {
    const actions = personalActions(master);
    expect(actions.map((a) => a.name)).toEqual(names);
    if (master) expect(actions[2].value).toBe('menu/topiclist/forum_master');
  });
});

describe('special members', () => {
  // Half-width and full-width separators both split and empty pieces are dropped, but a blank
  // stays part of the name, as in " b".
  it.each([
    ['a；b,,c', ['a', 'b', 'c']],
    ['a; b', ['a', ' b']],
    ['x:y：z，w', ['x', 'y', 'z', 'w']],
    ['', []],
    [';;', []],
    [null, []],
  ])('%j', (text, list) => {
    expect(splitMembers(text)).toEqual(list);
  });
});

describe('topic order and floors', () => {
  it('sorts newest first by the last answer, by creation where none came', () => {
    const t = (id: string, created: number, update: number) => ({ id, created, update }) as Topic;
    // The times that decide are 1, 50, 40 and 60: an `update` of 0 means no answer, so "new"
    // counts by its creation at 40 and lands below "answered".
    const rows = [t('old', 1, 0), t('answered', 2, 50), t('new', 40, 0), t('fresh', 30, 60)];
    expect(sortByActivity(rows).map((r) => r.id)).toEqual(['fresh', 'answered', 'new', 'old']);
  });

  // Pages count from 1, positions from 0, with 20 floors to a page: page 3, position 4 gives 2 ·
  // 20 + 4 + 1 = 45.
  it.each([
    [1, 0, 1],
    [1, 19, 20],
    [2, 0, 21],
    [3, 4, 45],
  ])('page %i position %i is floor %i', (page, position, floor) => {
    expect(floorOf(page, position)).toBe(floor);
  });

  it.each([
    ['liuyao', 'liuyao'],
    ['求助：master', 'forum_ticket'],
    ['解答客户', 'forum_master'],
  ])('after deleting an answer under %s the viewer goes to %s', (route, list) => {
    expect(listOfThread(route)).toBe(list);
  });
});

describe('date texts', () => {
  it('writes 无 for no time and the wall clock without leading zeros', () => {
    expect(DateText(0)).toBe('无');
    expect(DateText(undefined)).toBe('无');
    // Built from local date parts, with month 0 for January, so the expected wall-clock text does
    // not hang on the zone the test runs in.
    const at = new Date(2024, 0, 5, 8, 3, 9).getTime();
    expect(DateText(at)).toBe('2024年1月5日 8:3:9');
    expect(DayText(at)).toBe('2024年1月5日');
  });
});

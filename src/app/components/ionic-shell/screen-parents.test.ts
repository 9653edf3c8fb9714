/*
 * Checks parentSegments against two tables: routes that lead back to a parent, and routes that
 * give null. The topicdetail rows also run through listOfThread, which keeps liuyao but turns
 * 求助：master into forum_ticket.
 */
import { describe, expect, it } from 'vitest';
import { parentSegments } from './screen-parents';

describe('parentSegments', () => {
  it.each([
    [
      ['recordview', 'n7', 'r3'],
      ['recordes', 'n7'],
    ],
    [['recordes', '*'], ['nodes']],
    [['recordes', 'a-b'], ['nodes']],
    [
      ['topicdetail', 'liuyao', 'ly04'],
      ['topiclist', 'liuyao'],
    ],
    [
      ['topicdetail', '求助：master', 'help01'],
      ['topiclist', 'forum_ticket'],
    ],
    [
      ['topicdetail', '解答客户', 'help01'],
      ['topiclist', 'forum_master'],
    ],
    [['topiclist', 'forum_me'], ['forum']],
    [['topicpanfu', '{"person":"张三"}'], ['forum']],
    [['searchuser'], ['forum']],
    [['messagelist', 'true'], ['forum']],
  ])('%j leads back to %j', (screen, parent) => {
    expect(parentSegments(screen)).toEqual(parent);
  });

  // messagelist is in both tables, since a parent needs the second segment to be exactly 'true'.
  // The empty route falls to the default case.
  it.each([
    [['messagelist', 'false']],
    [['forum']],
    [['nodes']],
    [['paipan', 'gua']],
    [['user']],
    [['setting']],
    [[]],
  ])('the side menu opens %j: no parent', (screen) => {
    expect(parentSegments(screen)).toBeNull();
  });
});

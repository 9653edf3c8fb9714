/*
 * Checks the folder tree as plain data, with no component rendered. Flat rows go through
 * buildNodeTree, and the resulting nodes are then examined for icon, highlight and expansion
 * state, for the paths and id lists read from them, and for what expandTo changes. The shared rows
 * are stored out of order, so the expected shapes also prove the sorting.
 */
import { describe, expect, it } from 'vitest';
import type { NodeRow } from '../../models/node-row';
import { buildNodeTree, expandTo } from './build-node-tree';
import { TreeNodeModel } from './tree-node-model';

/**
 * A row with just the fields that matter here. The parent may be null or undefined and created may
 * be left out, which the cast lets through, so the build's defaults can be exercised.
 */
function row(id: string, parent: string | null | undefined, created?: number, type = 1): NodeRow {
  return {
    id,
    parent,
    created,
    modified: 0,
    name: id.toUpperCase(),
    comment: '',
    type,
    size: 0,
    version: 0,
    dirty: false,
  } as NodeRow;
}

/** A (holding B, which holds D, and C) and E at the top level. */
const rows = [
  row('c', 'a', 30),
  row('e', '', 50, 32),
  row('b', 'a', 20, 2),
  row('a', null, 10),
  row('d', 'b', 40, 32),
];

/**
 * Reduces a tree to its ids: a leaf becomes its id, a node with children becomes a pair of id and
 * list, so b holding d reads ['b', ['d']].
 */
function shape(nodes: TreeNodeModel[]): unknown[] {
  return nodes.map((n) => (n.Sub.length ? [n.ID, shape(n.Sub)] : n.ID));
}

describe('TreeNodeModel', () => {
  it.each([
    [1, 'folder'],
    [2, 'person'],
    [4, 'lock'],
    [8, 'menu'],
    [16, 'walk'],
    [32, 'document'],
    [99, 'folder'],
  ])('type %i shows the icon %s', (type, icon) => {
    const node = new TreeNodeModel(type, 't', 'x');
    expect(node.Icon).toBe(icon);
    expect(node.IsFile).toBe(type === 32);
  });

  it('is highlighted only while selected', () => {
    const node = new TreeNodeModel(1, 't', 'x');
    expect([node.Color, node.ColorB]).toEqual(['', '']);
    node.IsSelected = true;
    expect([node.Color, node.ColorB]).toEqual(['primary', 'light']);
  });

  it('a node without children never counts as expanded', () => {
    const leaf = new TreeNodeModel(1, 't', 'x');
    leaf.IsExpanded = true;
    expect(leaf.IsExpanded).toBe(false);
    leaf.Sub = [new TreeNodeModel(1, 'c', 'y')];
    // The setter ignored the earlier true because Sub was empty then, so gaining a child does not
    // open the node. It takes a new assignment.
    expect(leaf.IsExpanded).toBe(false);
    leaf.IsExpanded = true;
    expect(leaf.IsExpanded).toBe(true);
  });

  it('SubNodesId lists the subtree depth first, the node first', () => {
    const [a] = buildNodeTree(rows);
    const ids = ['before'];
    a.SubNodesId(ids);
    expect(ids).toEqual(['before', 'a', 'b', 'd', 'c']);
  });

  // An empty or null id is answered before the tree is searched, which is why these rows give the
  // root's title without the leading empty string.
  it.each([
    ['', ['根目录']],
    [null, ['根目录']],
    ['a', ['', 'A']],
    ['d', ['', 'A', 'B', 'D']],
    ['e', ['', 'E']],
    ['nothere', undefined],
  ])('getNodePath of %s from the top gives %j', (id, path) => {
    expect(TreeNodeModel.getNodePath(null, id, buildNodeTree(rows))).toEqual(path);
  });

  it('getNodePath from a given node starts at that node', () => {
    const [a] = buildNodeTree(rows);
    expect(TreeNodeModel.getNodePath(a.Sub[0], 'd')).toEqual(['B', 'D']);
    // The search goes down from the given node, and c is a sibling of b, so it is out of reach.
    expect(TreeNodeModel.getNodePath(a.Sub[0], 'c')).toBeUndefined();
    expect(TreeNodeModel.getNodePath(null, 'd', buildNodeTree(rows))!.join('/')).toBe('/A/B/D');
  });
});

describe('buildNodeTree', () => {
  it('builds each level oldest first from the rows whose parent is that level', () => {
    const tree = buildNodeTree(rows);
    expect(shape(tree)).toEqual([['a', [['b', ['d']], 'c']], 'e']);
    expect(tree[0]).toMatchObject({
      Type: 1,
      Title: 'A',
      ID: 'a',
      Version: 0,
      IsExpanded: false,
      IsSelected: false,
    });
    expect(shape(buildNodeTree(rows, 'a'))).toEqual([['b', ['d']], 'c']);
  });

  it('counts a missing created as 0 and keeps the order of equal keys', () => {
    // With missing dates counted as 0 the keys are x 5, y 0, z 5, w 0. Sorting gives y and w, then
    // x and z, each pair in row order.
    const tree = buildNodeTree([row('x', '', 5), row('y', ''), row('z', '', 5), row('w', undefined, 0)]);
    expect(shape(tree)).toEqual(['y', 'w', 'x', 'z']);
  });

  it('leaves out folders whose parent is missing', () => {
    expect(shape(buildNodeTree([row('a', ''), row('orphan', 'deleted')]))).toEqual(['a']);
  });

  // In the first case the start id a counts as placed, so b is found under a, but a is not placed
  // again under b. A folder that is its own parent is not reached from the top level, and the
  // second row with id a is dropped once the first is placed.
  it.each([
    ['a loop of two folders', [row('a', 'b'), row('b', 'a')], 'a', ['b']],
    ['a folder that holds itself', [row('a', 'a'), row('t', '')], undefined, ['t']],
    ['a repeated id', [row('a', ''), row('a', 'a', 1), row('b', 'a', 2)], undefined, [['a', ['b']]]],
  ])('ends on %s', (_what, cyclic, from, expected) => {
    const tree = buildNodeTree(cyclic, from);
    expect(shape(tree)).toEqual(expected);
  });
});

describe('opening the way to a folder', () => {
  /** The ids of the expanded folders, at every level. */
  const expandedIds = (level: readonly TreeNodeModel[]): string[] =>
    level.flatMap((node) => [...(node.IsExpanded ? [node.ID] : []), ...expandedIds(node.Sub)]);

  // The folder looked for stays closed itself: finding b opens a, though b has a child of its own.
  // A top-level folder has nothing above it to open.
  it.each([
    ['d', true, ['a', 'b']],
    ['b', true, ['a']],
    ['a', true, []],
    ['e', true, []],
    ['nothere', false, []],
  ])('expandTo %s opens every folder above it', (id, found, opened) => {
    // Built anew for each case, because expandTo changes the nodes it passes.
    const tree = buildNodeTree(rows);
    expect(expandTo(tree, id)).toBe(found);
    expect(expandedIds(tree)).toEqual(opened);
  });
});

import { sortByKey } from '../../engine/texts-and-lists';
import type { NodeRow } from '../../models/node-row';
import { TreeNodeModel } from './tree-node-model';

/**
 * The tree of the folders whose parent is `parentId` (none: the top level), each level sorted by
 * `sortKey` (oldest first by default; equal keys keep the rows' order), with each row's version.
 * A folder whose parent is not among the rows belongs to no level. Each folder is placed at
 * most once, so rows whose parents form a loop, or that repeat an id, cannot make the build
 * run forever.
 */
export function buildNodeTree(
  rows: readonly NodeRow[],
  parentId?: string | null,
  sortKey: keyof NodeRow = 'created',
): TreeNodeModel[] {
  const start = parentId ?? '';
  return level(rows, start, new Set<string>(start ? [start] : []), sortKey);
}

function level(
  rows: readonly NodeRow[],
  parentId: string,
  placed: Set<string>,
  sortKey: keyof NodeRow,
): TreeNodeModel[] {
  const children = sortByKey(
    rows.filter((r) => (r.parent ?? '') === parentId && !placed.has(r.id)),
    sortKey,
  );
  const nodes: TreeNodeModel[] = [];
  for (const row of children) {
    if (placed.has(row.id)) continue;
    placed.add(row.id);
    const node = new TreeNodeModel(row.type, row.name, row.id);
    node.Version = row.version || 0;
    nodes.push(node);
  }
  for (const node of nodes) node.Sub = level(rows, node.ID, placed, sortKey);
  return nodes;
}

/** The node with that id anywhere in the tree (depth-first), or undefined. */
export function findNode(level: readonly TreeNodeModel[], id: string): TreeNodeModel | undefined {
  for (const node of level) {
    if (node.ID === id) return node;
    const below = findNode(node.Sub, id);
    if (below) return below;
  }
  return undefined;
}

/** Expands every folder above the one with that id, so that its row shows; false when no folder has it. */
export function expandTo(level: readonly TreeNodeModel[], id: string): boolean {
  for (const node of level) {
    if (node.ID === id) return true;
    if (expandTo(node.Sub, id)) {
      node.IsExpanded = true;
      return true;
    }
  }
  return false;
}

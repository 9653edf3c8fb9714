import { sortByKey } from '../../engine/helpers';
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

/** The ids of the expanded folders of a tree, at every level. */
export function expandedIds(level: readonly TreeNodeModel[], ids = new Set<string>()): Set<string> {
  for (const node of level) {
    if (node.IsExpanded) ids.add(node.ID);
    expandedIds(node.Sub, ids);
  }
  return ids;
}

/** Expands the folders of a tree built anew that were expanded in the tree it replaces. */
export function keepExpanded(level: readonly TreeNodeModel[], ids: ReadonlySet<string>): void {
  for (const node of level) {
    if (ids.has(node.ID)) node.IsExpanded = true;
    keepExpanded(node.Sub, ids);
  }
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

/** The folder that holds the one with that id: null at the top level, undefined when no folder has it. */
export function parentOf(level: readonly TreeNodeModel[], id: string): TreeNodeModel | null | undefined {
  if (level.some((node) => node.ID === id)) return null;
  for (const node of level) {
    const below = parentOf(node.Sub, id);
    if (below !== undefined) return below ?? node;
  }
  return undefined;
}

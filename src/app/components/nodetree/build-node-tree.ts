import { sortByKey } from '../../engine/helpers';
import type { NodeRow } from '../../models/node-row';
import { TreeNodeModel } from './tree-node-model';

/**
 * The tree of the folders whose parent is `parentId` (none: the top level), oldest first.
 * A folder whose parent is not among the rows belongs to no level. Each folder is placed at
 * most once, so rows whose parents form a loop, or that repeat an id, cannot make the build
 * run forever.
 */
export function buildNodeTree(rows: readonly NodeRow[], parentId?: string | null): TreeNodeModel[] {
  const start = parentId ?? '';
  return level(rows, start, new Set<string>(start ? [start] : []));
}

function level(rows: readonly NodeRow[], parentId: string, placed: Set<string>): TreeNodeModel[] {
  const children = sortByKey(
    rows.filter((r) => (r.parent ?? '') === parentId && !placed.has(r.id)),
    'created',
  );
  const nodes: TreeNodeModel[] = [];
  for (const row of children) {
    if (placed.has(row.id)) continue;
    placed.add(row.id);
    nodes.push(new TreeNodeModel(row.type, row.name, row.id));
  }
  for (const node of nodes) node.Sub = level(rows, node.ID, placed);
  return nodes;
}

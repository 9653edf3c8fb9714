import { signal } from '@angular/core';
import { CASE_FOLDER } from '../../models/node-row';

const ICONS: Record<number, string> = {
  2: 'person',
  4: 'lock',
  8: 'menu',
  16: 'walk',
  [CASE_FOLDER]: 'document',
};

/** A folder of the tree as screens show it, with its sub-folders. */
export class TreeNodeModel {
  /** The row's version (0 when it has none). */
  Version = 0;
  Sub: TreeNodeModel[] = [];
  // Signals, so that a tree view shows a change made from anywhere (a picker, a page) without
  // anyone telling it.
  private readonly selected = signal(false);
  private readonly expanded = signal(false);

  constructor(
    public Type: number,
    public Title: string,
    public ID: string,
  ) {}

  /** A node without children never counts as expanded; setting it then is ignored. */
  get IsExpanded(): boolean {
    return this.expanded() && this.Sub.length > 0;
  }

  set IsExpanded(value: boolean) {
    if (this.Sub.length > 0) this.expanded.set(value);
  }

  get IsSelected(): boolean {
    return this.selected();
  }

  set IsSelected(value: boolean) {
    this.selected.set(value);
  }

  /** A case folder, which holds cases and no folders. */
  get IsFile(): boolean {
    return this.Type === CASE_FOLDER;
  }

  get Icon(): string {
    return ICONS[this.Type] ?? 'folder';
  }

  /** Colour of a selected node's title. */
  get Color(): string {
    return this.IsSelected ? 'primary' : '';
  }

  /** Colour of a selected node's row. */
  get ColorB(): string {
    return this.IsSelected ? 'light' : '';
  }

  /** Appends this node's id and then, child by child, the ids of each subtree (pre-order). */
  SubNodesId(ids: string[]): void {
    ids.push(this.ID);
    for (const child of this.Sub) child.SubNodesId(ids);
  }

  /**
   * The titles from the top down to the folder with that id. With no node, the search runs
   * through the top-level list and the result starts with "" so that joined with "/" it reads
   * as a path from the root (/A/B). An empty id is the root itself; an id not in the tree
   * gives undefined.
   */
  static getNodePath(
    node: TreeNodeModel | null | undefined,
    id: string | null | undefined,
    top: readonly TreeNodeModel[] = [],
  ): string[] | undefined {
    if (!id) return ['根目录'];
    const titles = node ? pathTo([node], id) : pathTo(top, id);
    if (!titles) return undefined;
    return node ? titles : ['', ...titles];
  }
}

function pathTo(level: readonly TreeNodeModel[], id: string): string[] | undefined {
  for (const node of level) {
    if (node.ID === id) return [node.Title];
    const below = pathTo(node.Sub, id);
    if (below) return [node.Title, ...below];
  }
  return undefined;
}

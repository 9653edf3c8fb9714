/*
 * Renders TreeNodeComponent over a small tree and checks it from the outside, through the DOM
 * rows, the two outputs and the state left on the nodes. Clicks and key presses go in on the
 * elements, the ids emitted by nodeSelected and nodeOpen collect in two arrays, and the shared
 * nodes show whether a folder opened. After a change of state, detectChanges has to run before the
 * DOM is read again.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { StartIcons, registerAppIcons } from '../../icons';
import type { NodeRow } from '../../models/node-row';
import { buildNodeTree } from './build-node-tree';
import { TreeNodeComponent } from './tree-node.component';
import type { TreeNodeModel } from './tree-node-model';

function row(id: string, parent: string, type: number, created: number): NodeRow {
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
  };
}

// A (archive box) holds B (client folder), which holds the case folder D; C is a case folder at the top.
const rows = [row('a', '', 1, 1), row('b', 'a', 2, 2), row('d', 'b', 32, 3), row('c', '', 32, 4)];

describe('TreeNodeComponent', () => {
  let tree: TreeNodeModel[];
  let selected: string[];
  let opened: string[];

  // Creates the top level with its input set and both outputs subscribed before the first change
  // detection, so no event is missed.
  function render() {
    const fixture = TestBed.createComponent(TreeNodeComponent);
    fixture.componentRef.setInput('nodes', tree);
    fixture.componentInstance.nodeSelected.subscribe((n) => selected.push(n.ID));
    fixture.componentInstance.nodeOpen.subscribe((n) => opened.push(n.ID));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the row up by node id at each call, at any depth. A missing row gives null despite the
    // assertion, and the next access to it would throw.
    const rowOf = (id: string) => el.querySelector<HTMLElement>(`.tree-row[data-node="${id}"]`)!;
    return { fixture, el, rowOf };
  }

  beforeEach(() => {
    // The nodes themselves hold the expanded and selected state, so each test needs a fresh tree,
    // or one test's taps would show in the next.
    tree = buildNodeTree(rows);
    selected = [];
    opened = [];
    registerAppIcons();
    TestBed.configureTestingModule({ imports: [TreeNodeComponent], providers: [provideIonicAngular()] });
  });

  it('shows every level nested, with icons by type, and an arrow only on folders with children', () => {
    // Nothing is expanded here, yet the rows of b and d can be read: closed levels are in the DOM
    // and merely hidden.
    const { rowOf } = render();
    const icons = (id: string) =>
      Array.from(rowOf(id).querySelectorAll<HTMLElement>('.tree-glyph')).map((i) => i.dataset['icon']);
    expect(icons('a')).toEqual(['arrow-dropdown', 'folder']);
    expect(icons('b')).toEqual(['arrow-dropdown', 'person']);
    expect(icons('d')).toEqual(['document']);
    expect(icons('c')).toEqual(['document']);
  });

  it('draws each icon from the registered glyph of its name', () => {
    const { rowOf } = render();
    const glyphs = [...rowOf('a').querySelectorAll<HTMLElement>('.tree-glyph')].map((g) =>
      g.style.getPropertyValue('--glyph'),
    );
    expect(glyphs).toEqual([`url("${StartIcons['arrow-dropdown']}")`, `url("${StartIcons['folder']}")`]);
    expect(glyphs.every((g) => g.startsWith('url("data:image/svg+xml'))).toBe(true);
  });

  it('enter or space on a focused row acts as a tap on its title; the 打开 button keeps its own keys', () => {
    const { fixture, rowOf } = render();
    const key = (target: Element, name: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    expect(rowOf('a').getAttribute('role')).toBe('button');
    expect(rowOf('a').tabIndex).toBe(0);
    // dispatchEvent returns false when a handler cancelled the event, so this shows that the row's
    // key handler called preventDefault.
    expect(key(rowOf('a'), 'Enter')).toBe(false);
    fixture.detectChanges();
    expect(tree[0].IsExpanded).toBe(true);
    key(rowOf('a'), ' ');
    fixture.detectChanges();
    expect(tree[0].IsExpanded).toBe(false);
    // Closing a folder reports a selection just as opening it does, hence the same id twice.
    expect(selected).toEqual(['a', 'a']);
    // Selecting c makes its 打开 button appear, which the key press below needs as its target.
    tree[1].IsSelected = true;
    fixture.detectChanges();
    // The key event bubbles up to the row, but there its target is the button and not the row, so
    // onKey returns before it toggles or emits.
    key(rowOf('c').querySelector('.tree-open')!, 'Enter');
    expect(selected).toEqual(['a', 'a']);
  });

  it('tapping the title flips the expansion, shows the level below and selects the row', () => {
    const { fixture, rowOf } = render();
    // The level below a row is the element right after it, and its hidden flag follows the node's
    // expansion.
    const sub = () => rowOf('a').nextElementSibling as HTMLElement;
    expect(sub().hidden).toBe(true);
    (rowOf('a').querySelector('.tree-title') as HTMLElement).click();
    fixture.detectChanges();
    expect(tree[0].IsExpanded).toBe(true);
    expect(sub().hidden).toBe(false);
    expect(rowOf('a').querySelector<HTMLElement>('.tree-arrow')!.dataset['icon']).toBe('arrow-dropup');
    expect(selected).toEqual(['a']);
    // A tap on the icon counts like one on the title, so the second tap closes the folder again.
    (rowOf('a').querySelector('.tree-icon') as HTMLElement).click();
    fixture.detectChanges();
    expect(tree[0].IsExpanded).toBe(false);
    expect(selected).toEqual(['a', 'a']);
  });

  it('a selected row is highlighted and offers 打开; events of nested levels reach the top', () => {
    const { fixture, rowOf } = render();
    expect(rowOf('d').querySelector('.tree-open')).toBeNull();
    const d = tree[0].Sub[0].Sub[0];
    // Set on the model, with no new input to the component. The state is a signal, so the OnPush
    // view still updates, and nothing is emitted.
    d.IsSelected = true;
    fixture.detectChanges();
    expect(rowOf('d').classList).toContain('tree-row-selected');
    expect((rowOf('d').querySelector('.tree-title') as HTMLIonLabelElement).color).toBe('primary');
    const open = rowOf('d').querySelector('.tree-open') as HTMLElement;
    expect(open.textContent).toContain('打开');
    open.click();
    expect(opened).toEqual(['d']);
    // The one click on 打开 gives both outputs. The node sits two levels below the rendered one, so
    // both events were passed up through the nested components.
    expect(selected).toEqual(['d']);
  });
});

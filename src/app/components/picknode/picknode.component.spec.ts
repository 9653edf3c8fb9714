/*
 * Drives the folder picker through its rendered page and checks what it shows and what it closes
 * with, then checks the helper pickNode on its own. Each component test calls open, which renders
 * the picker over the shared rows and returns helpers that click and read text. The modal
 * controller and the record store are fakes, so closing shows up only as a call of dismiss. That
 * mock is made anew before each test, so calls do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { registerAppIcons } from '../../icons';
import type { NodeRow } from '../../models/node-row';
import { RecordStore } from '../../services/record-store.service';
import { PicknodeComponent, pickNode } from './picknode.component';

/**
 * The name is the id in upper case, and tap depends on this: it lowers the title "X" to find the
 * row whose data-node is "x".
 */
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

// P (archive box) holds X (client folder, the one moved), which holds Y and the case folder D;
// Q is another archive box and C a case folder, both at the top level.
const rows = [
  row('p', '', 1, 1),
  row('x', 'p', 2, 2),
  row('y', 'x', 1, 3),
  row('d', 'x', 32, 4),
  row('q', '', 1, 5),
  row('c', '', 32, 6),
];

/** A row the tree shows as the selected one. */
const lit = (row: HTMLElement) => row.classList.contains('tree-row-selected');

describe('PicknodeComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // Gives every test the same start: inputs set, folders loaded and the tree drawn. A Titel among
  // the inputs replaces the default one.
  async function open(inputs: { Titel?: string; NodeID?: string; SelectDocument?: boolean }) {
    const fixture = TestBed.createComponent(PicknodeComponent);
    for (const [key, value] of Object.entries({ Titel: '选择目录', ...inputs }))
      fixture.componentRef.setInput(key, value);
    // The inputs must be set before this first pass, because it runs ngOnInit, which reads NodeID
    // once to work out the blocked folders.
    fixture.detectChanges();
    // ngOnInit waits for getNodes, so the tree is still empty after the first pass; the second
    // detectChanges draws the loaded rows.
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent, which lets a test tell a hidden line from an empty
    // one.
    const text = (cls: string) => el.querySelector(cls)?.textContent?.trim() ?? null;
    // Returns the clicked row, so a test can check its highlight at once or again after a later
    // tap.
    const tap = (title: string) => {
      const item = el.querySelector<HTMLElement>(
        `app-tree-node .tree-row[data-node="${title.toLowerCase()}"]`,
      )!;
      item.click();
      fixture.detectChanges();
      return item;
    };
    const press = (cls: string) => {
      (el.querySelector(cls) as HTMLElement).click();
      fixture.detectChanges();
    };
    return { el, text, tap, press };
  }

  beforeEach(() => {
    registerAppIcons();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PicknodeComponent],
      providers: [
        provideIonicAngular(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: RecordStore, useValue: { getNodes: () => Promise.resolve(rows) } },
      ],
    });
  });

  it('for a case: only case folders can be chosen, and 确定 gives the chosen one', async () => {
    const { el, text, tap, press } = await open({ SelectDocument: true, NodeID: '' });
    expect(el.querySelector('ion-title')?.textContent).toBe('选择目录');
    expect(text('.picknode-from')).toBeNull();
    expect(text('.picknode-to')).toBe('目标目录：根目录');
    // P is no case folder, so the tap is ignored and the target stays at the top level.
    tap('P');
    expect(text('.picknode-to')).toBe('目标目录：根目录');
    const d = tap('D');
    expect(lit(d)).toBe(true);
    expect(text('.picknode-to')).toBe('目标目录：/P/X/D');
    // Only one folder is chosen at a time: choosing C has to take the highlight off D.
    tap('C');
    expect(lit(d)).toBe(false);
    expect(text('.picknode-to')).toBe('目标目录：/C');
    press('.picknode-confirm');
    expect(dismiss).toHaveBeenCalledWith({ nodeid: 'c' });
  });

  it('for a folder move: not the folder, nor its holder, nor its own subtree, nor a case folder', async () => {
    const { text, tap, press } = await open({ NodeID: 'x' });
    expect(text('.picknode-from')).toBe('原目录：/P/X');
    // X, P and Y are refused as the moved folder, its holder and a folder in its subtree. C is
    // refused earlier, for its kind, as a folder move does not take case folders.
    for (const title of ['X', 'P', 'Y', 'C']) {
      expect(lit(tap(title))).toBe(false);
      expect(text('.picknode-to')).toBe('目标目录：根目录');
    }
    tap('Q');
    expect(text('.picknode-to')).toBe('目标目录：/Q');
    // Reset drops the choice as well as the text, which is why confirming afterwards gives "root"
    // and not "q".
    press('.picknode-reset');
    expect(text('.picknode-to')).toBe('目标目录：根目录');
    press('.picknode-confirm');
    expect(dismiss).toHaveBeenCalledWith({ nodeid: 'root' });
  });

  // The silent refusals: a folder of the wrong kind, the folder given as NodeID, and the folder
  // that holds it. In the case move C is NodeID itself, while Q is of the wrong kind.
  it.each([
    ['a folder move', 'X', 'x', false],
    ['a folder move', 'P', 'x', false],
    ['a folder move', 'C', 'x', false],
    ['a case move', 'C', 'c', true],
    ['a case move', 'Q', 'c', true],
  ])('for %s, a tap on %s is passed over without a word', async (_what, title, id, cases) => {
    const { text, tap } = await open({ NodeID: id, SelectDocument: cases });
    tap(title);
    expect(text('.picknode-hint')).toBeNull();
    expect(text('.picknode-to')).toBe('目标目录：根目录');
  });

  it('a folder inside the moved one says why it is no choice, until a folder is chosen', async () => {
    const { text, tap } = await open({ NodeID: 'x' });
    expect(text('.picknode-hint')).toBeNull();
    // Y lies inside X and is neither X nor its holder, the one combination that brings up a hint.
    tap('Y');
    const hint = '“Y”在“X”之内，目录不能迁移到它自己的子目录中。';
    expect(text('.picknode-hint')).toBe(hint);
    expect(text('.picknode-to')).toBe('目标目录：根目录');
    // P is the holder of X, so its tap is passed over without touching the hint already shown.
    tap('P');
    expect(text('.picknode-hint')).toBe(hint);
    // Q is a valid target, and a valid choice is what clears the hint.
    tap('Q');
    expect(text('.picknode-hint')).toBeNull();
    expect(text('.picknode-to')).toBe('目标目录：/Q');
  });

  it('取消 closes with nothing chosen', async () => {
    const { tap, press } = await open({ NodeID: 'x' });
    tap('Q');
    press('.picknode-cancel');
    // The empty object has no nodeid even though Q was chosen, so a cancel differs from confirming
    // the top level, which gives "root".
    expect(dismiss).toHaveBeenCalledWith({});
  });

  it('tapping the chosen folder again only removes its highlight; it stays the choice', async () => {
    const { text, tap, press } = await open({ NodeID: 'x' });
    expect(lit(tap('Q'))).toBe(true);
    // The second tap switches the highlight off before the node is compared with the current
    // choice; as it is the same node, the choice and the path stay.
    const q = tap('Q');
    expect(lit(q)).toBe(false);
    expect(text('.picknode-to')).toBe('目标目录：/Q');
    press('.picknode-confirm');
    expect(dismiss).toHaveBeenCalledWith({ nodeid: 'q' });
  });

  it('a folder id that is not among the live folders shows no 原目录', async () => {
    // No row has this id, so no path is found and the source text stays empty.
    const { text } = await open({ NodeID: 'gone' });
    expect(text('.picknode-from')).toBeNull();
  });
});

describe('pickNode', () => {
  it.each([
    ['a dismissal without a value', undefined, {}],
    ['确定', { nodeid: 'c' }, { nodeid: 'c' }],
  ])('gives the result of %s', async (_what, data, expected) => {
    // The fake dialog is dismissed at once with the data of the table row, so pickNode runs to its
    // end without a real modal.
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.fn().mockResolvedValue({ present, onDidDismiss: () => Promise.resolve({ data }) });
    const result = await pickNode({ create } as unknown as ModalController, {
      Titel: 't',
      SelectDocument: true,
    });
    // The inputs are compared by content, as pickNode passes on a copy of them.
    expect(create).toHaveBeenCalledWith({
      component: PicknodeComponent,
      componentProps: { Titel: 't', SelectDocument: true },
    });
    expect(present).toHaveBeenCalled();
    // Undefined data must come back as {}, so that a caller can read nodeid without a check first.
    expect(result).toEqual(expected);
  });
});

/*
 * Runs the editor inside a small host component with the real Quill, loaded on demand as in the
 * app. Each test opens the host and waits for the editor's ready signal. The tests then check the
 * toolbar's markup and follow text both ways through the html binding: from Quill to the host's
 * signal, and from the signal back into the editing area.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RichtextEditorComponent, type RichtextToolbar } from './richtext-editor.component';

@Component({
  template: '<app-richtext-editor [toolbar]="toolbar" [(html)]="html"></app-richtext-editor>',
  imports: [RichtextEditorComponent],
})
class HostComponent {
  readonly html = signal('<p>旧的<strong>笔记</strong></p>');
  /**
   * Differs from the default toolbar, so the test shows that the input is used.
   */
  toolbar: RichtextToolbar = [
    [{ header: [1, 2, false] }],
    ['bold', { list: 'bullet' }],
    ['link', 'undo', 'redo'],
  ];
  readonly editor = viewChild.required(RichtextEditorComponent);
}

/**
 * Polls because the editor loads and reports changes asynchronously. It gives up after 200 rounds
 * of 20 ms, at least 4 seconds of waiting, and the last check then fails with the text from seen.
 */
async function until(
  check: () => boolean,
  fixture: { whenStable(): Promise<unknown> },
  seen?: () => unknown,
): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) {
    await new Promise((r) => setTimeout(r, 20));
    await fixture.whenStable();
  }
  expect(check(), String(seen?.() ?? '')).toBe(true);
}

describe('RichtextEditorComponent', () => {
  beforeEach(() => {
    // jsdom lays nothing out; Quill measures the selection to scroll it into view.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    // ??= fills the gap only where the method is missing, so a real implementation would be kept.
    Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  async function open() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // ready turns true only after Quill is loaded and built; before that there is no toolbar or
    // editing area to query.
    await until(() => fixture.componentInstance.editor().ready(), fixture);
    return { fixture, el, host: fixture.componentInstance };
  }

  it('shows the given text under a toolbar of exactly the given buttons', async () => {
    const { el } = await open();
    const toolbar = el.querySelector('.ql-toolbar')!;
    // Gives class=value, or the class alone when the value is empty: bold becomes "ql-bold", the
    // bullet list "ql-list=bullet". The header choice is a picker and not a button, so it is
    // checked separately.
    const buttons = [...toolbar.querySelectorAll('button')].map((b) =>
      [b.className, b.value].filter(Boolean).join('='),
    );
    expect(buttons).toEqual(['ql-bold', 'ql-list=bullet', 'ql-link', 'ql-undo', 'ql-redo']);
    expect(toolbar.querySelector('.ql-header')).not.toBeNull();
    expect(toolbar.querySelector('.ql-undo svg')).not.toBeNull();
    // The toolbar sits directly before the editing area.
    expect(toolbar.nextElementSibling?.classList.contains('ql-container')).toBe(true);
    expect(el.querySelector('.ql-editor')?.innerHTML).toBe('<p>旧的<strong>笔记</strong></p>');
    expect(el.querySelector('.richtext-status')).toBeNull();
  });

  it('writes edits back to the bound text, and shows text set from outside', async () => {
    const { fixture, el, host } = await open();
    const editor = el.querySelector('.ql-editor')!;
    const { default: Quill } = await import('quill');
    // Quill.find gives the live instance behind the container, so the test can edit through
    // Quill's own API.
    const quill = Quill.find(el.querySelector('.ql-container')!) as InstanceType<typeof Quill>;
    expect(quill).toBeInstanceOf(Quill);
    // The 'user' source makes Quill treat the insertion as typing.
    quill.insertText(0, '新', 'user');
    await until(
      () => host.html() === '<p>新旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );

    // The undo button steps back through the editor's history. (jsdom cannot place a click's
    // selection, so the button's handler is called as the toolbar calls it.)
    const toolbar = quill.getModule('toolbar') as { handlers: Record<string, (this: unknown) => void> };
    // The handler reads this.quill, so it must be called with the toolbar module as its this.
    toolbar.handlers['undo'].call(toolbar);
    await until(
      () => host.html() === '<p>旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );
    toolbar.handlers['redo'].call(toolbar);
    await until(
      () => host.html() === '<p>新旧的<strong>笔记</strong></p>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );

    // This text differs from what the editor last reported, so the component's effect writes it
    // into the editor.
    host.html.set('<h1>换了</h1>');
    await until(
      () => editor.innerHTML === '<h1>换了</h1>',
      fixture,
      () => JSON.stringify([host.html(), editor.innerHTML]),
    );
  });
});

/*
 * Drives the note editor through its rendered buttons and checks what it passes to
 * ModalController.dismiss, which is a mock here, so no modal is involved. Each test first calls
 * open, which builds a new testing module and component and fills the shared `overlays` and
 * `dismiss`; both are undefined before that. Clicks go through press, which waits for the
 * handler's asynchronous work before the test asserts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { fakeOverlays } from '../../../../testing/fake-overlays';
import { registerAppIcons } from '../../../icons';
import type { RecordNote } from '../../../models/record-note';
import { RecordcontenteditorComponent } from './recordcontenteditor.component';

describe('RecordcontenteditorComponent', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(note: RecordNote | null) {
    registerAppIcons();
    overlays = fakeOverlays();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        ...overlays.providers,
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(RecordcontenteditorComponent);
    // Ionic hands every component it opens as a modal its host element in a `modal` field.
    Object.assign(fixture.componentInstance, { modal: document.createElement('ion-modal') });
    fixture.componentRef.setInput('Content', note);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The zero timeout lets the promise chain behind a click run on after rendering is stable:
    // onDelete reaches dismiss only once askConfirm has resolved.
    const press = async (test: string) => {
      (el.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
    };
    return { fixture, el, press };
  }

  it('a new note offers no 删除; 保存 closes with the note, 取消 with "cancel"', async () => {
    const { el, press } = await open({ type: '反馈', time: 0, text: '<p>应验</p>' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('编辑：反馈');
    expect(el.querySelector('[data-test="delete"]')).toBeNull();
    await press('save');
    expect(dismiss).toHaveBeenLastCalledWith({ type: '反馈', time: 0, text: '<p>应验</p>' });
    // The mocked dismiss leaves the component in place, so a second button can be pressed after
    // saving.
    await press('cancel');
    expect(dismiss).toHaveBeenLastCalledWith('cancel');
  });

  it('a note given as nothing is an empty new note', async () => {
    const { el, press } = await open(null);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('编辑：');
    expect(el.querySelector('[data-test="delete"]')).toBeNull();
    await press('save');
    expect(dismiss).toHaveBeenLastCalledWith({ type: '', time: 0, text: '' });
  });

  it('保存 closes with the text cut down to what the app shows, also when it was not touched', async () => {
    const { press } = await open({
      type: '背景',
      time: 5,
      text: '<p onclick="x()">旧</p><iframe src="javascript:parent.x=1"></iframe><img src="data:,1">',
    });
    await press('save');
    expect(dismiss).toHaveBeenLastCalledWith({ type: '背景', time: 5, text: '<p>旧</p><img>' });
  });

  it('删除 asks first: 确定 closes with "delete", 取消 keeps the editor open', async () => {
    const { press } = await open({ type: '背景', time: 5, text: '' });
    // The answers are used up in order: the first press of delete gets the cancel, the second the
    // confirm.
    overlays.alert.answer({ role: 'cancel' }, { role: 'confirm' });
    await press('delete');
    expect(overlays.alert.last).toEqual(
      expect.objectContaining({ header: '删除内容', message: '确定删除此内容吗？' }),
    );
    expect(dismiss).not.toHaveBeenCalled();
    await press('delete');
    expect(dismiss).toHaveBeenCalledWith('delete');
  });

  it('the editor carries the note’s text and the note toolbar', async () => {
    const { el } = await open({ type: '解读', time: 5, text: '<h2>用神</h2>' });
    // The rich-text editor may not have rendered when open returns, so its text is polled for. The
    // toolbar is queried only after that.
    await vi.waitFor(() => expect(el.querySelector('.ql-editor')?.innerHTML).toBe('<h2>用神</h2>'), {
      timeout: 5000,
    });
    // Joins class and value, dropping an empty value: bold reads 'ql-bold' and the bullet list
    // 'ql-list=bullet'.
    const buttons = [...el.querySelectorAll('.ql-toolbar button')].map((b) =>
      [b.className, (b as HTMLButtonElement).value].filter(Boolean).join('='),
    );
    expect(buttons).toEqual([
      'ql-bold',
      'ql-italic',
      'ql-list=bullet',
      'ql-list=ordered',
      'ql-link',
      'ql-undo',
      'ql-redo',
    ]);
    // The heading choice is not among the buttons listed above, so it is looked up by its class.
    expect(el.querySelector('.ql-toolbar .ql-header')).not.toBeNull();
  });
});

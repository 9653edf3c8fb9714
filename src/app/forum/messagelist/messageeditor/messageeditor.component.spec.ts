/*
 * These specs drive the message dialog with Ionic's overlays faked and `ForumService` reduced to
 * one mocked `SendMessage`. `open` creates the component with the given inputs and returns helpers
 * that find fields, fire Ionic-style events and wait for rendering. The dialog edits the caller's
 * record in place, so many tests keep a reference to the message and inspect it after `onclose`.
 * The groups follow the paths through `onclose`: reading, sending a private message, and handling
 * a message addressed to roles.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Message } from '../../../models/message';
import { ForumService } from '../../../services/forum.service';
import {
  FakeAlerts,
  FakeLoading,
  FakeModals,
  FakeToasts,
  fakeOverlays,
  settle,
} from '../../../../testing/ionic-fakes';
import { newPrivateMessage, newPublicMessage } from '../../../services/forum/message-factory';
import { MessageeditorComponent } from './messageeditor.component';

describe('MessageeditorComponent', () => {
  let modals: FakeModals;
  let alerts: FakeAlerts;
  let loading: FakeLoading;
  let toasts: FakeToasts;
  let send: ReturnType<typeof vi.fn>;
  let overlays: ReturnType<typeof fakeOverlays>;

  // New fakes and a new mock for each test keep the recorded toasts, dismissals and calls from
  // adding up across tests. Sending succeeds unless a test overrides it.
  beforeEach(() => {
    overlays = fakeOverlays();
    ({ modals, alerts, loading, toasts } = overlays);
    send = vi.fn(() => Promise.resolve({ acknowledged: true }));
  });

  // Inputs are set before the first `whenStable`, so `ngOnInit` already sees the message and the
  // `MarkedRead` promise. Inputs left out of `props` keep the component's defaults.
  async function open(props: {
    Message: Message;
    Read?: boolean;
    NoSend?: boolean;
    MarkedRead?: Promise<unknown>;
  }) {
    TestBed.configureTestingModule({
      imports: [MessageeditorComponent],
      providers: [
        provideZonelessChangeDetection(),
        ...overlays.providers,
        { provide: ForumService, useValue: { SendMessage: send } },
      ],
    });
    const fixture = TestBed.createComponent(MessageeditorComponent);
    // The modal controller hands its componentProps over through setInput, as here.
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const field = (name: string) =>
      el.querySelector<HTMLElement & { value: unknown; label: string }>(`[data-field="${name}"]`);
    // Ionic elements report their value in `detail.value`, so the event is built by hand in that
    // shape. Waiting afterwards lets the view catch up before the test looks at it.
    const emit = async (name: string, type: string, value: unknown) => {
      field(name)!.dispatchEvent(new CustomEvent(type, { detail: { value }, bubbles: true }));
      await fixture.whenStable();
    };
    const render = () => fixture.whenStable();
    return { editor: fixture.componentInstance, el, field, emit, render };
  }

  // Title and content carry markup, so a view that rendered them as HTML would create the elements
  // the read test looks for. `Date.UTC` counts months from 0, which makes this 2 January 2024.
  const received = (): Message => ({
    ...newPrivateMessage('alice', 'bob', Date.UTC(2024, 0, 2, 3, 4, 5)),
    title: '<i>标题</i>',
    content: '第一行\n<b>粗</b><img src="x" onerror="window.hacked = 1">',
  });

  describe('read mode', () => {
    it('shows every field as text, never as HTML, and 确定 closes with false without sending', async () => {
      const { editor, el, field } = await open({ Message: received(), Read: true });
      expect(field('content')!.textContent).toBe(
        '第一行\n<b>粗</b><img src="x" onerror="window.hacked = 1">',
      );
      expect(el.querySelector('b, img, i')).toBeNull();
      expect(field('title')!.value).toBe('<i>标题</i>');
      expect(field('title')!.label).toBe('[未读]：');
      expect(field('author')!.textContent?.trim()).toBe('alice');
      expect(el.querySelector('[data-action="cancel"]')).toBeNull();
      expect(el.querySelector('ion-title')!.textContent).toBe('消息内容');
      // In read mode even 确定 takes the branch that dismisses with false, ahead of any sending.
      await editor.onclose(true);
      expect(send).not.toHaveBeenCalled();
      expect(modals.dismissed).toEqual([false]);
    });

    it('turns to [已读] once the list has marked the message read', async () => {
      const message = received();
      let marked!: () => void;
      // The promise executor runs at once, so `marked` is assigned before the dialog opens and the
      // test decides when the request succeeds.
      const done = new Promise<void>((r) => (marked = r));
      const { field, render } = await open({ Message: message, Read: true, MarkedRead: done });
      // Setting `readed` in place notifies no signal. The view reads the record again only when
      // `MarkedRead` resolves and bumps the edit counter, so the flag has to be set before
      // `marked()`.
      message.readed = true;
      marked();
      await settle();
      await render();
      expect(field('title')!.label).toBe('[已读]：');
    });

    it('opens the public profile of the sender, also once the overlay has set its `modal` on the dialog', async () => {
      const { el, editor } = await open({ Message: received(), Read: true });
      // The overlay controller puts a `modal` property on the dialog instance. The component keeps
      // its `ModalController` under another name, so this assignment must not stop the profile
      // from opening.
      Object.assign(editor, { modal: document.createElement('ion-modal') });
      (el.querySelector('[data-field="author"]') as HTMLElement).click();
      // The click gives back no promise to await, so the test polls until the profile modal has
      // been opened.
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      expect(modals.opened[0].componentProps).toEqual({ Uerid: 'alice' });
    });
  });

  describe('composing a private message', () => {
    it("sends the caller's own record with the new time, toasts the receiver for 3 s and closes with true", async () => {
      // With the clock held at 5000, the record's original time of 1000 must be replaced, since
      // `onclose` stamps `created` just before sending.
      vi.spyOn(Date, 'now').mockReturnValue(5000);
      const message = newPrivateMessage('bob', 'alice', 1000);
      const { editor, emit, el } = await open({ Message: message });
      expect(el.querySelector('ion-title')!.textContent).toBe('编辑消息');
      await emit('title', 'ionInput', '你好');
      await emit('content', 'ionInput', '两行\n内容');
      await editor.onclose(true);
      expect(send).toHaveBeenCalledWith(message);
      // The check is on the caller's own object, which proves the edits were made in place. The
      // author stays bob because only a message with `private` false takes its author from the
      // sender control.
      expect(message).toMatchObject({ title: '你好', content: '两行\n内容', created: 5000, author: 'bob' });
      expect(toasts.shown).toEqual([{ message: '消息已经发送给 alice', duration: 3000 }]);
      expect(modals.dismissed).toEqual([true]);
      expect(loading.created).toEqual([{ message: '保存到论坛...', duration: 60000 }]);
      expect(loading.open).toBe(0);
    });

    it('a failed send shows nothing and leaves the editor open, so 确定 sends again', async () => {
      // Only the first send rejects. The `finally` block must close the loading overlay and clear
      // the `sending` flag; with the flag still set, the second 确定 would return without sending.
      send.mockRejectedValueOnce('访问论坛失败: 网络错误');
      const { editor } = await open({ Message: newPrivateMessage('bob', 'alice') });
      await editor.onclose(true);
      expect(modals.dismissed).toEqual([]);
      expect(toasts.shown).toEqual([]);
      expect(alerts.shown).toEqual([]);
      expect(loading.open).toBe(0);
      await editor.onclose(true);
      expect(send).toHaveBeenCalledTimes(2);
      expect(modals.dismissed).toEqual([true]);
    });

    it('取消 closes with false and sends nothing', async () => {
      const { el, render } = await open({ Message: newPrivateMessage('bob', 'alice') });
      (el.querySelector('[data-action="cancel"]') as HTMLElement).click();
      await render();
      await settle();
      expect(send).not.toHaveBeenCalled();
      expect(modals.dismissed).toEqual([false]);
    });
  });

  describe('a role-addressed message', () => {
    it('names roles 1 and 256 注册用户;管理员 in the row and the toast', async () => {
      // 257 is 1 + 256, so both role names appear. The toast uses that role text because the
      // message is not private and has no single receiver to name.
      const message = { ...newPublicMessage('root'), roller: 257 };
      const { editor, field } = await open({ Message: message });
      expect(field('roles')!.textContent?.trim()).toBe('注册用户;管理员');
      await editor.onclose(true);
      expect(toasts.shown[0].message).toBe('消息已经发送给 注册用户;管理员');
    });

    it('takes the sender and 可回复 from their elements, also with NoSend, which sends nothing', async () => {
      const message = newPublicMessage('root');
      const { editor, emit, field } = await open({ Message: message, NoSend: true });
      expect(field('sender')!.value).toBe('root');
      // The control works with the strings 'true' and 'false', which `onclose` turns back into a
      // boolean on the record.
      expect(field('replyable')!.value).toBe('false');
      await emit('sender', 'ionChange', 'system');
      await emit('replyable', 'ionChange', 'true');
      // For a message that is not private, `onclose` copies sender and 可回复 to the record before it
      // looks at `NoSend`, so the caller gets the choices back although nothing was sent.
      await editor.onclose(true);
      expect(message).toMatchObject({ author: 'system', replyable: true });
      expect(send).not.toHaveBeenCalled();
      expect(modals.dismissed).toEqual([true]);
    });

    it('read, it shows roles, sender and 可回复 as they are and lets none of them change', async () => {
      const message = { ...newPublicMessage('root'), roller: 257, author: 'system', replyable: true };
      const { editor, emit, field, el } = await open({ Message: message, Read: true });
      expect(field('roles')!.textContent?.trim()).toBe('注册用户;管理员');
      expect(field('sender')!.value).toBe('system');
      expect(field('replyable')!.value).toBe('true');
      for (const control of [el.querySelector('[data-action="roles"]'), field('sender'), field('replyable')])
        expect((control as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      // Events are fired although the controls are disabled, to show that the handlers themselves
      // ignore them in read mode. `onclose` still writes both values back, which changes nothing
      // because they are the ones loaded at the start.
      await emit('sender', 'ionChange', 'root');
      await emit('replyable', 'ionChange', 'false');
      await editor.EditRoles();
      expect(alerts.shown).toEqual([]);
      await editor.onclose(true);
      expect(message).toMatchObject({ author: 'system', replyable: true, roller: 257 });
      expect(send).not.toHaveBeenCalled();
    });

    // Each answer is wrapped in a function because `alerts` is assigned only in `beforeEach`,
    // after this table is built. Boxes 4 and 32 give 36, no box gives 0 with an empty text, and 取消
    // returns null, so 257 stays.
    it.each([
      ['确定 with boxes 4 and 32', () => alerts.confirm([4, 32]), 36, '岫汀同门;命理老师'],
      ['确定 with no box', () => alerts.confirm([]), 0, ''],
      ['取消', () => alerts.cancel(), 257, '注册用户;管理员'],
    ])('the role editor: %s', async (_, answer, bits, text) => {
      const message = { ...newPublicMessage('root'), roller: 257 };
      const { editor, field, render } = await open({ Message: message });
      answer();
      await editor.EditRoles();
      await render();
      const boxes = alerts.shown[0]['inputs'] as { label: string; value: number; checked: boolean }[];
      expect(alerts.shown[0]['header']).toBe('接收者角色');
      // The boxes ticked at the start are the bits of the message's 257, whatever answer follows.
      expect(boxes.filter((b) => b.checked).map((b) => b.value)).toEqual([1, 256]);
      expect(message.roller).toBe(bits);
      expect(field('roles')!.textContent?.trim()).toBe(text);
    });
  });
});

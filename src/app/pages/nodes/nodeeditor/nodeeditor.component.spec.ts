/*
 * Tests the folder editor as the modal controller would use it: inputs go in, the user types or
 * presses a button, and the value given to dismiss is the result. Each test calls open first,
 * which builds fresh overlay fakes and a fresh dismiss mock, then drives the rendered elements
 * through the helpers it returns. A refused name shows up as a toast with no dismiss call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular/standalone';
import { fakeOverlays } from '../../../../testing/fake-overlays';
import { NodeeditorComponent } from './nodeeditor.component';

describe('NodeeditorComponent', () => {
  let overlays: ReturnType<typeof fakeOverlays>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(props: Record<string, unknown>) {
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
    const fixture = TestBed.createComponent(NodeeditorComponent);
    // Ionic hands every component it opens as a modal its host element in a `modal` field.
    Object.assign(fixture.componentInstance, { modal: document.createElement('ion-modal') });
    // Inputs are set before the first whenStable, so the first render already sees the transformed
    // values. A prop left out, such as Edit in some tests, keeps the component's default.
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Sends the event the name field listens for, with the text in detail.value, instead of going
    // through Ionic's inner input element.
    const typeName = (text: string) => {
      el.querySelector('[data-field="name"]')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: text } }),
      );
    };
    const press = async (test: string) => {
      (el.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
      await fixture.whenStable();
    };
    return { fixture, el, typeName, press };
  }

  it.each([
    ['  旧案  ', '旧案'],
    ['\t客户 甲\n', '客户 甲'],
  ])('确定 closes with the trimmed name %j and the type', async (typed, name) => {
    const { el, typeName, press } = await open({ NodeName: '', NodeType: 1, Edit: false, Path: ['根目录'] });
    typeName(typed);
    // The segment reports its value as the text '32'; folderType turns it back into a number,
    // which is why dismiss is expected to get 32.
    el.querySelector('[data-field="type"]')!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '32' } }),
    );
    await press('ok');
    expect(dismiss).toHaveBeenCalledWith({ name, type: 32 });
  });

  it.each([[''], ['   '], [null]])(
    'a name of %j is refused with a toast and the editor stays open',
    async (typed) => {
      const { typeName, press } = await open({ NodeName: '', NodeType: 1, Path: ['根目录'] });
      // null stands for a name field the user never touched, so the empty NodeName input is what
      // gets refused.
      if (typed !== null) typeName(typed);
      await press('ok');
      expect(dismiss).not.toHaveBeenCalled();
      expect(overlays.toast.last).toEqual(
        expect.objectContaining({ message: '文件夹的名称不能为空', duration: 2000 }),
      );
    },
  );

  // The cancel branch runs before the empty-name check, so clearing the name must not block
  // closing.
  it('取消 closes with an empty object, whatever the name', async () => {
    const { typeName, press } = await open({ NodeName: 'A', NodeType: 2, Path: ['', 'A'] });
    typeName('');
    await press('cancel');
    expect(dismiss).toHaveBeenCalledWith({});
  });

  it('renaming shows the path and fixes the type', async () => {
    const { el, press } = await open({ NodeName: 'B', NodeType: 32, Edit: true, Path: ['', 'A', 'B'] });
    // The path starts with an empty text for the top level, so joining ['', 'A', 'B'] with ' / '
    // gives ' / A / B' after the label.
    expect(el.querySelector('.nodeeditor-path')?.textContent?.trim()).toBe('路径： / A / B');
    const segment = el.querySelector('[data-field="type"]') as HTMLElement & {
      disabled: boolean;
      value: string;
    };
    expect(segment.disabled).toBe(true);
    expect(segment.value).toBe('32');
    await press('ok');
    expect(dismiss).toHaveBeenCalledWith({ name: 'B', type: 32 });
  });

  // Number('2') is 2 and passes; 0 and null both become 0, and 'x' becomes NaN, so those three
  // fall back to type 1. A Path of null leaves only the label.
  it.each([
    ['2', 2],
    [32, 32],
    [0, 1],
    ['x', 1],
    [null, 1],
  ])('a type given as %j is taken as %i', async (given, type) => {
    const { el, press } = await open({ NodeName: 'A', NodeType: given, Path: null });
    expect(el.querySelector('.nodeeditor-path')?.textContent?.trim()).toBe('路径：');
    expect((el.querySelector('[data-field="type"]') as HTMLElement & { value: string }).value).toBe(
      `${type}`,
    );
    await press('ok');
    expect(dismiss).toHaveBeenCalledWith({ name: 'A', type });
  });

  // The first press is refused and leaves the editor usable, so the same instance can still close
  // with the name typed afterwards.
  it('a name given as nothing reads as empty, and what is typed then is what closes', async () => {
    const { typeName, press } = await open({ NodeName: null, NodeType: 1, Path: [] });
    await press('ok');
    expect(dismiss).not.toHaveBeenCalled();
    typeName('新');
    await press('ok');
    expect(dismiss).toHaveBeenCalledWith({ name: '新', type: 1 });
  });

  // The text 'true' is truthy but not the boolean true, so the type must stay editable.
  it('only an Edit of exactly true is rename mode', async () => {
    const { el } = await open({ NodeName: 'B', NodeType: 2, Edit: 'true', Path: [] });
    expect((el.querySelector('[data-field="type"]') as HTMLElement & { disabled: boolean }).disabled).toBe(
      false,
    );
  });
});

/*
 * Checks both ways `save` can deliver a text file, chosen by the `IsDevice` flag of a stubbed
 * settings service. Each test gets its service and a fake `writeFile` from `setup`, so the real
 * Capacitor plugin is never called. The browser case instead intercepts the object URL and the
 * link click.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../settings.service';
import { FILESYSTEM, FileOutputService } from './file-output.service';

function setup(isDevice: boolean, uri = 'file:///storage/emulated/0/Documents/reverirevo.json') {
  const writeFile = vi.fn(async (_options: object) => ({ uri }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SettingsService, useValue: { IsDevice: isDevice } },
      { provide: FILESYSTEM, useValue: { writeFile } },
    ],
  });
  return { output: TestBed.inject(FileOutputService), writeFile };
}

describe('FileOutputService', () => {
  afterEach(() => vi.restoreAllMocks());

  // `save` cuts the URI at its last slash only when the rest equals the file name, so both URIs
  // here lose `/reverirevo.json`.
  it.each([
    ['file:///storage/emulated/0/Documents/reverirevo.json', 'file:///storage/emulated/0/Documents'],
    [
      'file:///var/mobile/Containers/Data/Application/X/Documents/reverirevo.json',
      'file:///var/mobile/Containers/Data/Application/X/Documents',
    ],
  ])(
    'on a device writes UTF-8 into the documents directory and names the folder of %s',
    async (uri, folder) => {
      const { output, writeFile } = setup(true, uri);
      expect(await output.save('reverirevo.json', '{"t":"案例"}')).toBe(folder);
      expect(writeFile).toHaveBeenCalledWith({
        path: 'reverirevo.json',
        data: '{"t":"案例"}',
        directory: 'DOCUMENTS',
        encoding: 'utf8',
      });
    },
  );

  it('a failed write rejects, so the screen can say so', async () => {
    const { output, writeFile } = setup(true);
    // `save` does not catch the plugin's error, so the caller receives it unchanged.
    writeFile.mockRejectedValueOnce(new Error('denied'));
    await expect(output.save('reverirevo.json', '{}')).rejects.toThrow('denied');
  });

  it('in a browser offers a download of the text and names no folder', async () => {
    const { output, writeFile } = setup(false);
    let blob: Blob | undefined;
    // `vi.spyOn` needs an existing method, and a simulated DOM may lack these. The plain
    // assignments also survive `restoreAllMocks`, while `save` revokes the URL on a one-second
    // timer.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((blob = b as Blob), 'blob:x'));
    const clicked: string[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await output.save('reverirevo.json', '{"t":"案例"}')).toBeNull();
    expect(writeFile).not.toHaveBeenCalled();
    expect(clicked).toEqual(['reverirevo.json']);
    expect(blob!.type).toBe('text/plain;charset=utf-8');
    expect(await blob!.text()).toBe('{"t":"案例"}');
  });
});

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { SettingsService } from '../settings.service';

/** The file plugin of the installed app; only the settings screen's bundle carries it. */
export const FILESYSTEM = new InjectionToken<FilesystemPlugin>('FILESYSTEM', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/**
 * Writes a text file for the user: on a phone into the documents directory (Android's storage
 * root is closed to apps on current versions), replacing a file of the same name; in a browser
 * as a download.
 */
@Injectable({ providedIn: 'root' })
export class FileOutputService {
  private readonly settings = inject(SettingsService);
  private readonly filesystem = inject(FILESYSTEM);

  /** The directory written to, as the plugin names it; null for a download. */
  async save(name: string, text: string): Promise<string | null> {
    if (this.settings.IsDevice) {
      const { uri } = await this.filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
      });
      const end = uri.lastIndexOf('/');
      return end >= 0 && uri.slice(end + 1) === name ? uri.slice(0, end) : uri;
    }
    this.download(name, text);
    return null;
  }

  private download(name: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

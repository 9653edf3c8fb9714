import { Injectable, inject } from '@angular/core';
import { SettingsService } from '../settings.service';

/**
 * Writes a text file for the user: on a phone into the app's documents directory (Android's
 * storage root is closed to apps on current versions), replacing a file of the same name; in
 * a browser as a download.
 */
@Injectable({ providedIn: 'root' })
export class FileOutputService {
  private readonly settings = inject(SettingsService);

  /** The directory written to, as the platform names it; null for a download. */
  async save(name: string, text: string): Promise<string | null> {
    if (this.settings.IsDevice) {
      // Loaded where used, so browsers never fetch the plugin.
      const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
      const { uri } = await Filesystem.writeFile({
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

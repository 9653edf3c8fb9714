import { execFileSync } from 'node:child_process';

/**
 * The browser tests measure Chinese text; without a Chinese font Chromium draws boxes of
 * another width and layout tests pass on screens that overflow on a phone. So they stop here.
 */
export default function requireChineseFont(): void {
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    throw new Error(
      'fc-list is missing: install fontconfig and a Chinese font (Debian: apt-get install fonts-noto-cjk).',
    );
  }
  if (fonts.trim() === '') {
    throw new Error(
      'No Chinese font is installed: the browser tests need one (Debian: apt-get install fonts-noto-cjk).',
    );
  }
}

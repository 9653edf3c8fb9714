/**
 * A toolbar as Quill takes it: groups of format names ("bold", "link", …) or of one-key records
 * ({ header: [1, 2, false] }, { list: 'bullet' }, { color: [] }). "undo" and "redo" are buttons of
 * this app's editor that step through the editor's history.
 */
export type RichtextToolbarItem = string | Record<string, unknown>;
export type RichtextToolbar = readonly (readonly RichtextToolbarItem[])[];

// What the app's rich-text view shows, as Quill names it; a toolbar item beyond these is ignored.
const ShownFormats = new Set(['header', 'bold', 'italic', 'underline', 'strike', 'list', 'color', 'link']);
// Every editor keeps pictures and line breaks inside a line, which come with pasted or older text.
const AlwaysFormats = ['image', 'softbreak'];

/** The formats an editor with this toolbar accepts: those its toolbar offers, pictures and line breaks. */
export function editorFormats(toolbar: RichtextToolbar): string[] {
  const offered = toolbar
    .flat()
    .flatMap((item) => (typeof item === 'string' ? [item] : Object.keys(item)))
    .filter((name) => ShownFormats.has(name));
  return [...new Set(offered), ...AlwaysFormats];
}

// The toolbar's controls by Quill's class and value, as the user is told them.
const ControlNames: Record<string, string> = {
  bold: '加粗',
  italic: '斜体',
  underline: '下划线',
  strike: '删除线',
  'list:bullet': '项目符号列表',
  'list:ordered': '编号列表',
  color: '字体颜色',
  header: '标题',
  link: '链接',
  image: '图片',
  undo: '撤销',
  redo: '重做',
};

/** The Chinese name of a toolbar control, by its format and value; null for one the app does not name. */
export function controlName(format: string, value?: string | null): string | null {
  return ControlNames[value ? `${format}:${value}` : format] ?? ControlNames[format] ?? null;
}

/**
 * Gives the buttons and pickers of a built toolbar their Chinese names, for screen readers and as
 * tooltips: Quill labels them with its English format names.
 */
export function nameToolbar(container: Element): void {
  for (const control of Array.from(container.querySelectorAll('button, .ql-picker'))) {
    const button = control.tagName === 'BUTTON';
    const value = button ? (control as HTMLButtonElement).value : null;
    const name = Array.from(control.classList)
      .filter((c) => c.startsWith('ql-'))
      .map((c) => controlName(c.slice(3), value))
      .find((n) => n !== null);
    const target = button ? control : control.querySelector('.ql-picker-label');
    if (!name || !target) continue;
    target.setAttribute('aria-label', name);
    target.setAttribute('title', name);
  }
}

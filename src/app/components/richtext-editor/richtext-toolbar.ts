/**
 * A toolbar as Quill takes it: groups of format names ("bold", "link", …) or of one-key records
 * ({ header: [1, 2, false] }, { list: 'bullet' }, { color: [] }). "undo" and "redo" are buttons of
 * this app's editor that step through the editor's history.
 */
export type RichtextToolbarItem = string | Record<string, unknown>;
export type RichtextToolbar = readonly (readonly RichtextToolbarItem[])[];

/** The built stylesheet of Quill's "snow" theme, emitted apart from the start styles. */
export const QuillStylesheet = 'quill-snow.css';

let loading: Promise<void> | null = null;

/**
 * Adds the editor's stylesheet to the document once, on the first editor opened, and resolves
 * when it has loaded, failed, or taken longer than `waitMs`: a stylesheet that does not come is
 * not fatal (the editor works unstyled), and a failed one is tried again at the next editor.
 */
export function loadQuillStyles(doc: Document = document, waitMs = 1500): Promise<void> {
  if (loading) return withTimeout(loading, waitMs);
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = QuillStylesheet;
  loading = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      loading = null;
      resolve();
    };
  });
  doc.head.appendChild(link);
  return withTimeout(loading, waitMs);
}

function withTimeout(done: Promise<void>, ms: number): Promise<void> {
  return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

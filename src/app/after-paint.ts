/**
 * Resolves once the next frame has been rendered: in the task that follows that frame's
 * callbacks, or after `latest` ms where no frames come (a page in the background).
 */
export function afterPaint(latest = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latest);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Runs `work` once the last commit is on screen, and gives the means to call it off. On the web
 * the page is drawn by this same thread, so the work waits for the next frame to be painted.
 */
export function afterPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

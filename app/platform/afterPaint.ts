/**
 * Runs `work` once the last commit is on screen, and gives the means to call it off. On a phone
 * the UI thread draws the commit by itself, so the work can run at once.
 */
export function afterPaint(work: () => void): () => void {
  work();
  return () => undefined;
}

/**
 * Runs `start` once the page has painted what it holds, so that a script that is ready early (from a
 * cache) does not hold back the first paint. A hidden page paints nothing: there it runs at once.
 */
export function afterFirstPaint(start: () => void, doc: Document = document): void {
  if (doc.visibilityState === 'hidden') start()
  // The frame is painted after its animation-frame callbacks, before the next task.
  else requestAnimationFrame(() => setTimeout(start))
}

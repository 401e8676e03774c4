/**
 * Runs `fn` once what has just changed is on screen: after the next frame, so that nothing the
 * frame waits for is held up by work it does not show.
 */
export function afterDrawn(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn));
}

/** Hands the main thread back: what was queued (a paint, input) runs before the next piece. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The start's code runs in pieces, each in a task of its own: React, the stores with their libraries,
 * the rest of the app, then the start itself. In one piece it was a single long task before
 * the first screen. index.html fetches every piece at once, so they only wait on each other to run.
 */
export async function startInPieces(container: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('./registerServices');
  await nextTask();
  const { runApp } = await import('./runApp');
  await nextTask();
  await runApp(container);
}

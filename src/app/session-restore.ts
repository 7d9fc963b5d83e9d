/**
 * Restores the saved user once, however many navigations wait for it; a stored user that cannot be
 * read is ignored.
 */
export function restoreOnce(restore: () => Promise<unknown>): () => Promise<void> {
  let restoring: Promise<void> | undefined
  return () =>
    (restoring ??= restore().then(
      () => undefined,
      () => undefined,
    ))
}

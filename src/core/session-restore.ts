import { useAuthStore } from '@/auth/auth.store'

let restoring: Promise<void> | undefined

/** Restores the saved user once; a stored user that cannot be read is ignored. */
export function restoreSession(): Promise<void> {
  return (restoring ??= useAuthStore()
    .getUser()
    .catch(() => undefined))
}

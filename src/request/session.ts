// The end of the login session as the phone sees it: a logout, an account deletion or a login the
// server refused. What showed the user (the me tab's name, avatar, points, unread mark) listens
// here and goes back to its signed-out state.

type Listener = () => void

const listeners = new Set<Listener>()

/** Calls `listener` at every end of the session; the returned function stops that. */
export function onSessionEnd(listener: Listener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Tells every listener the session has ended. */
export function sessionEnded(): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch (error) {
      console.error('session end listener failed', error)
    }
  }
}

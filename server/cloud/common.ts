// Shared helpers of the cloud endpoints: the signed-in user of a request.
import { notSignedIn, type Answer, type Handler, type Req } from '../http'
import type { StandinState, User } from '../state'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The user is always the holder of the `auth` token. A request naming another user in its
 * `userId` (body or query) is refused like a missing token: the body never picks the user.
 */
export function signedIn(state: StandinState, handler: (req: Req, user: User) => Answer | Promise<Answer>): Handler {
  return (req) => {
    const user = state.userFromAuth(req.headers.auth)
    if (!user) return notSignedIn()
    const claimed = present(req.body.userId) ? req.body.userId : req.query.userId
    if (present(claimed) && Number(claimed) !== user.userId) return notSignedIn()
    return handler(req, user)
  }
}

/** A number from a request field, or NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

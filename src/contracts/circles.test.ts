/*
 * Checks that the circle decoders give usable records from malformed answers: entries that are no
 * record are dropped, missing texts become '', and a whole answer that is no record becomes null.
 */
import { describe, expect, it } from 'vitest'
import { decodeFeedPage, decodeNewComment, decodeRoleInfo } from './circles'
import { is } from './read'

describe('circle records', () => {
  it.each([null, 'x', [], 3])('a feed answer without a page (%j) reads as none', (data) => {
    expect(decodeFeedPage(data)).toBeNull()
  })

  it('makes a malformed post sound: lists are lists, texts are texts, a missing mute reads as muted', () => {
    const page = decodeFeedPage({ smallCircle: [{ id: 7, circleDescribe: 5, images: 'x', praises: [null, { userId: 2, userName: '红' }], discusses: {} }, 'junk'], isEnd: 1 })!
    expect(page.smallCircle).toHaveLength(1)
    const [post] = page.smallCircle
    expect(post).toMatchObject({ id: 7, circleDescribe: '5', images: [], praises: [{ userId: 2, userName: '红' }], discusses: [], userName: '' })
    // The post carries no isShutup, so flagOf yields '', which must not compare equal to 0:
    // Number('') is 0, and a plain numeric comparison would let the viewer comment.
    expect(is(post.isShutup, 0)).toBe(false)
    expect(page.timestamp).toBe('')
  })

  it('reads a comment answer and a RoleInfo, none for what is no record', () => {
    expect(decodeNewComment(null)).toBeNull()
    expect(decodeNewComment({ id: 1, circleId: 2, userId: 3, discussContent: '好' })).toMatchObject({ id: 1, userName: '', discussContent: '好' })
    expect(decodeRoleInfo('x')).toBeNull()
    // isPraise stays the text '0' because flagOf passes numbers and texts through unconverted.
    expect(decodeRoleInfo({ bigCircleName: null, isPraise: '0' })).toMatchObject({ bigCircleName: '', isPraise: '0', memberName: '' })
  })
})

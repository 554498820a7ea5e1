import type { Db, UserRow } from '../store/db'
import { findUser } from '../store/org'

export const nameOf = (u: UserRow | undefined) => (u ? u.nickname || u.realname || u.username : '')

/** An image path, or the last two characters of the name in its place. */
export const avatarOf = (u: UserRow | undefined) => (u?.avatar ? u.avatar : nameOf(u).slice(-2))

/** A person of a trail step. */
export function trailPerson(db: Db, id: number, read = false) {
  const u = findUser(db, id)
  return { avatar: avatarOf(u), nickName: nameOf(u), read, userId: id }
}

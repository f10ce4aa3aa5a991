/*
 * Answers getInfo with the calling user's own record, ignoring the body.
 */
import type { Feature } from '../feature'
import { userRecordOf } from '../users'

export const userFeature: Feature = {
  name: 'user',
  register({ api }) {
    api.post('/merchant/user/getInfo', {}, (_body, { user }) => userRecordOf(user))
  },
}

import { definePage } from '../app/page'
import User from './User.vue'
import { createUserPage } from './user.model'

export const userPage = definePage(User, createUserPage)

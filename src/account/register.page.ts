import { definePage } from '../app/page'
import Register from './Register.vue'
import { createRegisterPage } from './register.model'

export const registerPage = definePage(Register, createRegisterPage)

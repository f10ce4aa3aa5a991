import { definePage } from '../app/page'
import Login from './Login.vue'
import { createLoginPage } from './login.model'
import Register from './Register.vue'
import { createRegisterPage } from './register.model'

export const loginPage = definePage(Login, createLoginPage)
export const registerPage = definePage(Register, createRegisterPage)

import { definePage } from '../app/page'
import Login from './Login.vue'
import { createLoginPage } from './login.model'

export const loginPage = definePage(Login, createLoginPage)

import { definePage } from '../app/page'
import Group from './Group.vue'
import { createGroupPage } from './group.model'

export const groupPage = definePage(Group, createGroupPage)

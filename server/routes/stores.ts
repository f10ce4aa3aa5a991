import { addMissingColumns, LATER_USER_COLUMNS } from '../db'
import type { Feature } from '../feature'
import { STORE_PROFILE_COLUMNS } from '../orders/schema'
import { bindDefaultPrinters } from '../printing/printers'
import { wholeNumberOf } from '../read'
import { agentPage, rebindStore } from '../stores/agents'
import { CLERK_SCHEMA, clerksOf, createClerk, deleteClerk, editClerk, seedClerks } from '../stores/clerks'
import {
  createStore,
  deleteStore,
  editStore,
  seedStoreProfiles,
  seedStoreTypes,
  STORE_SCHEMA,
  storePage,
  typeList,
} from '../stores/stores'
import { createMember, setMemberStatus, teamPage } from '../stores/team'

/** The account's stores and their clerks, the agents' rebinding, and the agents' team. */
export const storesFeature: Feature = {
  name: 'stores',
  schema: STORE_SCHEMA + CLERK_SCHEMA,
  migrate(db) {
    addMissingColumns(db, 'stores', STORE_PROFILE_COLUMNS)
    addMissingColumns(db, 'users', LATER_USER_COLUMNS)
  },
  seed(db, now) {
    seedStoreTypes(db)
    seedStoreProfiles(db)
    seedClerks(db, now)
  },
  register({ api, log }) {
    api.post('/merchant/common/store-types', (_body, { db }) => typeList(db, 'store_types'))
    api.post('/merchant/common/goods-types', (_body, { db }) => typeList(db, 'goods_types'))
    api.post('/merchant/stores/user-stores', (body, { db, user }) => storePage(db, user, body))
    api.post('/merchant/store/create', (body, { db, user, clock }) => {
      const id = db.transaction(() => {
        const storeId = createStore(db, user, body)
        bindDefaultPrinters(db, user.uid, storeId, clock.now())
        return storeId
      })()
      log(`${user.account} 新增门店 ${id}`)
      return null
    })
    api.post('/merchant/store/edit', (body, { db, user }) => {
      editStore(db, user, body)
      return null
    })
    api.post('/merchant/store/delete', (body, { db, user }) => {
      deleteStore(db, user, body.id)
      return null
    })

    api.post('/merchant/user_client/getStoreAgentList', (body, { db, user }) => {
      const page = Math.max(1, wholeNumberOf(body.page) ?? 1)
      const pageSize = Math.min(1000, Math.max(1, wholeNumberOf(body.page_size) ?? 10))
      return agentPage(db, user, page, pageSize)
    })
    api.post('/merchant/store/changeBindingAgentStore', (body, { db, user }) => {
      rebindStore(db, user, body.store_id, body.user_client_uid)
      return null
    })

    api.post('/merchant/store-user/lists', (body, { db, user }) => clerksOf(db, user, body.store_id))
    api.post('/merchant/store-user/create', (body, { db, user, clock }) => {
      createClerk(db, user, body, clock.now())
      return null
    })
    api.post('/merchant/store-user/edit', (body, { db, user }) => {
      editClerk(db, user, body)
      return null
    })
    api.post('/merchant/store-user/delete', (body, { db, user }) => {
      deleteClerk(db, user, body.id)
      return null
    })

    api.post('/merchant/user/getSteamList', (body, { db, user }) => teamPage(db, user, body))
    api.post('/merchant/user/createStoreUser', (body, { db, user, clock }) => {
      const uid = createMember(db, user, body, clock.now())
      log(`${user.account} 新增团队成员 ${uid}`)
      return null
    })
    api.post('/merchant/user/disableStoreUser/{uid}', (body, { db, user, request }) => {
      const params = request.params as Record<string, unknown> | undefined
      setMemberStatus(db, user, params?.uid, body)
      return null
    })
  },
}

import { CLERK_LIMITS, TEAM_MEMBER_LIMITS } from '../../src/api/limits'
import { field, pageFields } from '../body'
import { addMissingColumns, LATER_USER_COLUMNS } from '../db'
import { pictureCheckFor } from '../create/pictureAddress'
import type { Feature } from '../feature'
import { STORE_PROFILE_COLUMNS } from '../orders/schema'
import { bindDefaultPrinters } from '../printing/printers'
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

/**
 * The bodies of these routes. Fields the app may send empty read as the empty text, so that the
 * features' own checks answer with the form's messages ("请输入门店名称"); ids and numbers come
 * as numbers or their texts, read again by the features.
 */
const TEXT = (max: number) => field.text({ max, fallback: '' })
const ID = TEXT(20)
const STORE_ID = field.id({ refusal: '门店参数错误' })
const CLERK_ID = field.id({ refusal: '店员参数错误' })
const STORE_LIST = { ...pageFields(), store_name: field.optional(TEXT(60)), searchText: field.optional(TEXT(60)) }
const STORE_FORM = {
  store_name: TEXT(100),
  contact_name: TEXT(60),
  mobile: TEXT(20),
  goods_type_id: ID,
  store_type_id: ID,
  area_code: TEXT(12),
  lat: TEXT(32),
  lng: TEXT(32),
  address: TEXT(200),
  id: field.idOrEmpty({ refusal: '门店参数错误' }),
  id_card_front_img: TEXT(500),
  id_card_back_img: TEXT(500),
  license_img: TEXT(500),
  door_img: TEXT(500),
}
const CLERK = { username: TEXT(CLERK_LIMITS.username), mobile: TEXT(CLERK_LIMITS.mobile), store_id: ID }
const M = TEAM_MEMBER_LIMITS
const NEW_MEMBER = {
  real_name: TEXT(M.real_name),
  nickname: TEXT(M.nickname),
  phone: TEXT(M.phone),
  account: TEXT(M.account),
  password: TEXT(M.password),
  commission: TEXT(M.commission),
}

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
  register({ api, log, settings }) {
    api.post('/merchant/common/store-types', {}, (_body, { db }) => typeList(db, 'store_types'))
    api.post('/merchant/common/goods-types', {}, (_body, { db }) => typeList(db, 'goods_types'))
    api.post('/merchant/stores/user-stores', STORE_LIST, (body, { db, user }) => storePage(db, user, body))
    api.post('/merchant/store/create', STORE_FORM, (body, { db, user, clock, request }) => {
      const id = db.transaction(() => {
        const storeId = createStore(db, user, body, pictureCheckFor(request, settings))
        bindDefaultPrinters(db, user.uid, storeId, clock.now())
        return storeId
      })()
      log(`${user.account} 新增门店 ${id}`)
      return null
    })
    api.post('/merchant/store/edit', STORE_FORM, (body, { db, user, request }) => {
      editStore(db, user, body, pictureCheckFor(request, settings))
      return null
    })
    api.post('/merchant/store/delete', { id: STORE_ID }, (body, { db, user }) => {
      deleteStore(db, user, body.id)
      return null
    })

    api.post('/merchant/user_client/getStoreAgentList', pageFields(), (body, { db, user }) =>
      agentPage(db, user, body.page, body.page_size),
    )
    api.post('/merchant/store/changeBindingAgentStore', { store_id: ID, user_client_uid: ID }, (body, { db, user }) => {
      rebindStore(db, user, body.store_id, body.user_client_uid)
      return null
    })

    api.post('/merchant/store-user/lists', { store_id: ID }, (body, { db, user }) => clerksOf(db, user, body.store_id))
    api.post('/merchant/store-user/create', CLERK, (body, { db, user, clock }) => {
      createClerk(db, user, body, clock.now())
      return null
    })
    api.post('/merchant/store-user/edit', { ...CLERK, id: CLERK_ID }, (body, { db, user }) => {
      editClerk(db, user, body)
      return null
    })
    api.post('/merchant/store-user/delete', { id: CLERK_ID }, (body, { db, user }) => {
      deleteClerk(db, user, body.id)
      return null
    })

    api.post('/merchant/user/getSteamList', pageFields(), (body, { db, user }) => teamPage(db, user, body))
    api.post('/merchant/user/createStoreUser', NEW_MEMBER, async (body, { db, user, clock }) => {
      const uid = await createMember(db, user, body, clock.now())
      log(`${user.account} 新增团队成员 ${uid}`)
      return null
    })
    api.post(
      '/merchant/user/disableStoreUser/{uid}',
      { id: field.id({ refusal: '团队成员参数错误' }), status: TEXT(4) },
      (body, { db, sessions, user, request }) => {
        const params = request.params as Record<string, unknown> | undefined
        setMemberStatus(db, sessions, user, params?.uid, body)
        return null
      },
    )
  },
}

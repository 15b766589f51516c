// The session record: who this device is, who is signed in, a few codes from the
// backend, the car owner's vehicle, the device facts and the one-shot hand-over
// slot. Persisted in the device's storage so that a restart keeps the sign-in.
import { markRaw, reactive } from 'vue'
import type { AppConfig } from './config'
import type { Platform } from '../platform/types'
import { asRecord, asText, formatInt } from './utils'

export interface Car {
  id: number
  name: string
  vin: string
}

export interface CompanyRecord {
  id: number
  name: string
  type: number
  /**
   * Other backend fields pass through unconverted, so a reader has to check their type.
   */
  [field: string]: unknown
}

export interface AppInfo {
  isApp: number
  isApple: number
  ver: string
  width: number
  height: number
  barHeight: number
  pushOn: number
}

export interface FansInfo {
  id: number
  openId: string
}

export interface SessionState {
  deviceId: string
  userId: number
  userType: number
  staffId: number
  sinaStatus: number
  needService: number
  verUser: string
  userInfo: Record<string, unknown>
  fansInfo: FansInfo
  authCode: string
  chatCode: string
  shareCode: string
  sysNotice: string
  /**
   * One slot for the whole app: a second hand-over replaces a value that was not yet taken.
   */
  swap: { k: string; v: unknown }
  driver: { car: Car }
  appInfo: AppInfo
}

const emptyCar = (): Car => ({ id: 0, name: '', vin: '' })
const emptyFans = (): FansInfo => ({ id: 0, openId: '' })

/**
 * Without a positive id the openId is dropped as well, so the two fields are either both from the
 * record or both empty.
 */
function readFans(v: unknown): FansInfo {
  const r = asRecord(v)
  const id = formatInt(r.id)
  return id > 0 ? { id, openId: asText(r.openId) } : emptyFans()
}

/**
 * Reads both levels through asRecord, so damaged storage such as { driver: 7 } still yields a
 * complete car with id 0 and empty texts.
 */
function readDriver(v: unknown): { car: Car } {
  const car = asRecord(asRecord(v).car)
  return { car: { id: formatInt(car.id), name: asText(car.name), vin: asText(car.vin) } }
}

export function createSession(platform: Platform, config: AppConfig) {
  // The environment name in the keys keeps the data of different environments apart on one device.
  // The device id has a key of its own, so rewriting the session record does not touch it.
  const sessionKey = `${config.env}.session`
  const deviceKey = `${config.env}.deviceId`

  const state = reactive<SessionState>({
    deviceId: '',
    userId: 0,
    userType: 0,
    staffId: 0,
    sinaStatus: 0,
    needService: 0,
    verUser: '',
    userInfo: {},
    fansInfo: emptyFans(),
    authCode: '',
    chatCode: '',
    shareCode: '',
    sysNotice: '',
    swap: { k: '', v: '' },
    driver: { car: emptyCar() },
    appInfo: { isApp: 0, isApple: 0, ver: '', width: 0, height: 0, barHeight: 20, pushOn: 1 },
  })

  // Object.assign returns its target, so session and state are the same reactive object; the
  // methods use either name, and a field written through one is seen through the other.
  const session = Object.assign(state, {
    init() {
      // Called without an id, this loads the stored one.
      session.setDeviceId()
      // Has to be read before the save at the end of init, which overwrites the stored record.
      const stored = asRecord(platform.storage.get(sessionKey))
      const info = platform.system.info()
      state.appInfo.isApp = 1
      // Without system information the sizes, version and Apple flag keep their initial values.
      if (info) {
        state.appInfo.height = formatInt(info.windowHeight)
        state.appInfo.width = formatInt(info.windowWidth)
        state.appInfo.barHeight = formatInt(info.statusBarHeight)
        state.appInfo.isApple = String(info.platform).toLowerCase() === 'ios' ? 1 : 0
        // "iOS 16.2" -> "16.2": drop the first run of characters other than digits and "-".
        state.appInfo.ver = String(info.system ?? '').replace(/[^\d-]+/, '')
      }
      state.authCode = asText(stored.authCode)
      // The company fields are not read back from storage: the save below derives them again from
      // userInfo, so the two cannot drift apart.
      state.userInfo = asRecord(stored.userInfo)
      state.verUser = asText(stored.verUser)
      state.fansInfo = readFans(stored.fansInfo)
      state.driver = readDriver(stored.driver)
      // These codes do not survive a restart, although save writes them; the save below also
      // blanks the stored copies.
      state.chatCode = ''
      state.shareCode = ''
      session.save()
    },

    save() {
      const info = state.userInfo
      // A positive companyId is what counts as signed in.
      if (formatInt(info.companyId) > 0) {
        const company = asRecord(info.company)
        state.userId = formatInt(info.companyId)
        state.userType = formatInt(company.type)
        state.staffId = formatInt(info.staffId)
        state.sinaStatus = formatInt(info.sinaStatus)
        state.needService = formatInt(info.needService)
        // Type 6 forces mode '2' on every save. For other types a positive mode is kept and
        // anything else becomes '1', so '' turns into '1' at the first sign-in.
        if (String(company.type ?? '') === '6') state.verUser = '2'
        else state.verUser = formatInt(state.verUser) > 0 ? state.verUser : '1'
      } else {
        // verUser is left alone here, so the chosen mode remains after a logout.
        state.userId = 0
        state.userType = 0
        state.staffId = 0
      }
      // A fans record in userInfo wins; otherwise the one already held stays. That is why clearing
      // userInfo at logout does not lose it.
      const fans = readFans(info.fansInfo)
      if (fans.id > 0) state.fansInfo = fans
      else if (state.fansInfo.id < 1) state.fansInfo = emptyFans()
      platform.storage.set(sessionKey, {
        driver: state.driver,
        authCode: state.authCode,
        chatCode: state.chatCode,
        shareCode: state.shareCode,
        userId: state.userId,
        userType: state.userType,
        staffId: state.staffId,
        verUser: state.verUser,
        fansInfo: state.fansInfo,
        userInfo: state.userInfo,
      })
    },

    logout() {
      state.authCode = ''
      state.chatCode = ''
      state.shareCode = ''
      // Must be emptied before the save, which then finds no companyId, resets the user, company
      // type and staff ids to 0 and stores that.
      state.userInfo = {}
      session.save()
    },

    /** With a value: puts it into the slot. Without: takes the value held under `key` (once). */
    setSwap(key = '', value?: unknown): unknown {
      // Just undefined, null and '' mean "take"; 0 and false are real values and are put into the
      // slot.
      if (value !== undefined && value !== null && value !== '') {
        // Kept as given: the receiving screen gets the very record that was handed over.
        state.swap = { k: key, v: typeof value === 'object' ? markRaw(value as object) : value }
        return ''
      }
      // Another key leaves the slot untouched for its proper receiver.
      if (state.swap.k === key) {
        const v = state.swap.v
        // Emptied before returning, so a second call with the same key gets ''.
        state.swap = { k: '', v: '' }
        return v
      }
      return ''
    },

    getCompany(): CompanyRecord {
      const c = asRecord(state.userInfo.company)
      if (!Object.keys(c).length) return { id: 0, name: '', type: 0 }
      // The spread comes first so that the converted id, name and type replace the raw ones.
      return { ...c, id: formatInt(c.id), name: asText(c.name), type: formatInt(c.type) }
    },

    showName(): string {
      const name = session.getCompany().name
      const staff = asRecord(state.userInfo.staff)
      const staffName = asText(staff.name)
      // For example "厦门汽配(阿明)"; without a staff id or staff name just the company name, which is
      // '' when nobody is signed in.
      return state.staffId > 0 && staffName ? `${name}(${staffName})` : name
    },

    setDeviceId(id = ''): string {
      // An id of any length other than 40 is ignored and the stored one is loaded instead, so the
      // return value may differ from the argument.
      if (id && id.length === 40) platform.storage.set(deviceKey, id)
      else id = asText(platform.storage.get(deviceKey))
      state.deviceId = id
      return id
    },

    setVerUser(value: string | number) {
      state.verUser = String(value)
      // The save may overrule the value just set: a company of type 6 goes back to '2'.
      session.save()
    },

    driverSave(fields: Partial<{ car: Car }> = {}) {
      const driver = state.driver as unknown as Record<string, unknown>
      for (const [k, v] of Object.entries(fields)) {
        // Accepts only keys the driver record already has, and skips undefined so that an omitted
        // car does not erase the saved one. A given car replaces the old one whole.
        if (k in driver && v !== undefined) driver[k] = v
      }
      session.save()
    },
  })
  return session
}

export type Session = ReturnType<typeof createSession>

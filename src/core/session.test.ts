/*
 * Exercises the session through its public methods and inspects both the live fields and the text
 * left in storage. Sign-in is simulated by assigning userInfo and calling save, which derives the
 * company fields from it. Tests of a restart or of damaged data fill the raw storage first and
 * then call init.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from './testing'

/**
 * Both keys begin with the test configuration's environment name, as createSession builds them.
 */
const KEY = 'test.session'
const DEVICE = 'test.deviceId'
const id40 = 'd'.repeat(40)

/**
 * Builds a signed-in backend record whose company has the given type. The extra fields are spread
 * last, so they can replace the defaults, as with an empty staff.
 */
function record(type: number, extra: Record<string, unknown> = {}) {
  return { companyId: 5, staffId: 50, company: { id: 5, name: '厦门汽配', type }, staff: { name: '阿明' }, sinaStatus: 4, needService: 1, ...extra }
}

describe('session', () => {
  it('starts with the defaults on an empty device', () => {
    const { myApp } = makeTestApp()
    myApp.session.init()
    const s = myApp.session
    // verUser stays '' because save picks a mode only when a company is signed in.
    expect([s.deviceId, s.staffId, s.verUser, s.fansInfo, s.driver.car]).toEqual(['', 0, '', { id: 0, openId: '' }, { id: 0, name: '', vin: '' }])
  })

  // The rows go from text that does not parse, through JSON of the wrong shape, to a record whose
  // separate fields have the wrong type.
  it.each([
    ['garbage text', 'not json'],
    ['a list', '[1,2]'],
    ['wrong field types', JSON.stringify({ userInfo: 'x', driver: 7, fansInfo: { id: 'a' }, authCode: {} })],
  ])('reads %s in storage as the defaults', (_n, raw) => {
    const { mem, myApp } = makeTestApp()
    mem.raw.set(KEY, raw)
    myApp.session.init()
    expect(myApp.session.userInfo).toEqual({})
    expect(myApp.session.driver.car).toEqual({ id: 0, name: '', vin: '' })
    expect(myApp.session.authCode).toBe('')
  })

  it('derives the company fields and persists exactly the stored fields', () => {
    const { mem, myApp } = makeTestApp()
    myApp.session.userInfo = record(2)
    myApp.session.save()
    expect([myApp.session.userId, myApp.session.userType, myApp.session.staffId, myApp.session.needService, myApp.session.verUser]).toEqual([5, 2, 50, 1, '1'])
    const stored = JSON.parse(mem.raw.get(KEY)!)
    // The device id is missing from the list because it has its own key; the swap slot and the
    // device facts are not persisted at all.
    expect(Object.keys(stored).sort()).toEqual(['authCode', 'chatCode', 'driver', 'fansInfo', 'shareCode', 'staffId', 'userId', 'userInfo', 'userType', 'verUser'])
  })

  it('keeps a car owner in car-owner mode even when merchant mode is chosen', () => {
    const { myApp } = makeTestApp()
    myApp.session.verUser = '1'
    myApp.session.userInfo = record(6)
    myApp.session.save()
    expect(myApp.session.verUser).toBe('2')
    // The call does set '1', but the save inside it sees company type 6 and puts '2' back.
    myApp.session.setVerUser('1')
    expect(myApp.session.verUser).toBe('2')
  })

  it('restores the sign-in but not the chat and share codes after a restart', () => {
    const first = makeTestApp()
    first.myApp.session.userInfo = record(2)
    first.myApp.session.authCode = 'auto-code'
    first.myApp.session.chatCode = 'ws://chat/' + 'x'.repeat(40)
    first.myApp.session.shareCode = 'TUI'
    first.myApp.session.save()
    const second = makeTestApp()
    // Hands the first app's storage to the second before init, which acts as a restart on the same
    // device.
    second.mem.raw = first.mem.raw
    second.myApp.session.init()
    expect([second.myApp.session.staffId, second.myApp.session.authCode, second.myApp.session.chatCode, second.myApp.session.shareCode]).toEqual([50, 'auto-code', '', ''])
  })

  it('logout forgets the company but keeps device, fans, mode and vehicle', () => {
    const { myApp } = makeTestApp()
    myApp.session.setDeviceId(id40)
    // The fans record arrives inside userInfo; the save made by driverSave copies it into the
    // session, and from there it outlives the logout.
    myApp.session.userInfo = record(2, { fansInfo: { id: 3, openId: 'o' } })
    myApp.session.driverSave({ car: { id: 1, name: '宝马', vin: 'V' } })
    myApp.session.logout()
    const s = myApp.session
    expect([s.userId, s.staffId, s.authCode, s.deviceId, s.fansInfo.id, s.verUser, s.driver.car.name]).toEqual([0, 0, '', id40, 3, '1', '宝马'])
  })

  it.each([39, 41])('setDeviceId ignores an id of %i characters', (len) => {
    const { mem, myApp } = makeTestApp()
    // The stored id is the expected answer: an id of the wrong length is neither kept nor
    // returned.
    mem.raw.set(DEVICE, JSON.stringify(id40))
    expect(myApp.session.setDeviceId('x'.repeat(len))).toBe(id40)
  })

  it('hands a value over exactly once, to the right key only', () => {
    const { myApp } = makeTestApp()
    const car = { id: 1 }
    myApp.session.setSwap('epcCar', car)
    // Asking under the wrong key must leave the slot full, or the next line would get ''.
    expect(myApp.session.setSwap('address')).toBe('')
    // toBe demands the same object, so a reactive wrapper around the record would fail here.
    expect(myApp.session.setSwap('epcCar')).toBe(car)
    expect(myApp.session.setSwap('epcCar')).toBe('')
  })

  it('shows the company name with the staff name', () => {
    const { myApp } = makeTestApp()
    expect(myApp.session.showName()).toBe('')
    myApp.session.userInfo = record(2)
    myApp.session.save()
    expect(myApp.session.showName()).toBe('厦门汽配(阿明)')
    // With no staff name the brackets must go too, leaving the company name alone.
    myApp.session.userInfo = record(2, { staff: {} })
    myApp.session.save()
    expect(myApp.session.showName()).toBe('厦门汽配')
  })

  it('reads the system version and the Apple flag', () => {
    const { mem, myApp } = makeTestApp()
    // The mixed-case "iOS" checks that the platform name is compared without regard to case.
    mem.sys = { ...mem.sys!, platform: 'iOS', system: 'iOS 16.2' }
    myApp.session.init()
    expect([myApp.session.appInfo.isApple, myApp.session.appInfo.ver, myApp.session.appInfo.isApp]).toEqual([1, '16.2', 1])
  })
})

// The company card's record and its staff list.
import { asList, asRecord, asText, formatInt } from '@/core/utils'
import type { StaffEntry } from './types'

/** A card can be shown from a record that has a name; otherwise a chat id of 10 characters or more is needed. */
export const MIN_UID = 10

export function cardTitle(type: string): string {
  return `${type === 'ser' ? '修理厂' : '经销商'}名片`
}

export function readStaffList(data: unknown): StaffEntry[] {
  return asList(data).map((raw) => {
    const r = asRecord(raw)
    const def = r.def
    return {
      sid: formatInt(r.sid),
      name: asText(r.name),
      mobile: asText(r.mobile),
      can: formatInt(r.can),
      def: def === true || def === 1 || def === '1',
    }
  })
}

/** The chosen entry becomes the only default. */
export function markDefault(list: StaffEntry[], sid: number): StaffEntry[] {
  return list.map((s) => ({ ...s, def: s.sid === sid }))
}

export const canCall = (mobile: string) => mobile.length > 5

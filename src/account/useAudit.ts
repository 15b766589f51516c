// The profile completion screen's actions: the start (gate, form, region guess),
// choosing the company type, the pictures and the submit.
import { reactive } from 'vue'
import type { MyApp } from '@/core/myApp'
import { isOk, isRefused } from '@/core/ajax'
import { asList, asRecord, asText, formatInt } from '@/core/utils'
import type { RegionRecord } from '@/core/components/region'
import { applyCard, applyRegion, auditCheck, CAR_OWNER, emptyForm, formFromCompany, type AuditForm, type PictureField } from './audit'
import { bottomTarget, redirectLater } from './loginSuccess'

export function useAudit(myApp: MyApp) {
  const { ajax, say, session } = myApp
  const form = reactive<AuditForm>(emptyForm())

  async function start() {
    // Without a sign-in nothing is loaded and the form stays empty.
    if (!myApp.device.chkLogin()) return
    Object.assign(form, formFromCompany(session.getCompany()))
    // The type is set at once so the screen skips the choice. The request is not awaited and its
    // answer is not looked at, so a refusal leaves type 6 in the form.
    if (session.verUser === '2' && form.type === 0) {
      form.type = CAR_OWNER
      void ajax.post('/login/setCompanyType', { type: CAR_OWNER })
    }
    const res = await ajax.get('/base/getIpArea')
    if (!isOk(res)) return
    // Ids that are not above 0 are dropped; if none remain, the region filled from the company
    // stays.
    const ids = asList(asRecord(res.data).area_ids).map(formatInt).filter((id) => id > 0)
    if (ids.length) form.region = ids
  }

  // The type changes only after the backend accepts it, so a refusal keeps the user on the choice
  // with the backend's message.
  async function chooseType(type: number) {
    const res = await ajax.post('/login/setCompanyType', { type })
    if (isOk(res)) form.type = type
    else if (isRefused(res)) say.tip(res.message)
  }

  /** "更改": back to the choice of type, on the screen only. */
  function changeType() {
    form.type = 0
  }

  async function pickPicture(field: PictureField) {
    const isCard = field === 'legal_person'
    const res = await myApp.scanUpload(isCard ? 'bizCard' : '')
    if (!isOk(res)) return
    if (isCard) applyCard(form, res.data)
    else form[field] = asText(asRecord(res.data).url)
  }

  function removePicture(field: PictureField) {
    form[field] = ''
  }

  function onRegion(records: RegionRecord[]) {
    applyRegion(form, records)
  }

  async function submit() {
    const message = auditCheck(form)
    if (message) {
      say.tip(message)
      return
    }
    say.load('保存中...')
    // The spread copies only the top level, so region is copied separately into a plain array
    // instead of passing the form's reactive one.
    const res = await ajax.post('/login/submitAudit', { ...form, region: [...form.region] })
    if (!isOk(res)) return
    say.success('提交成功')
    const record = asRecord(res.data)
    // A reply without a companyId leaves the session as it was; the success message and the
    // redirect follow in both cases.
    if (formatInt(record.companyId) > 0) {
      session.userInfo = record
      session.save()
    }
    redirectLater(myApp, bottomTarget(myApp))
  }

  return { form, start, chooseType, changeType, pickPicture, removePicture, onRegion, submit }
}

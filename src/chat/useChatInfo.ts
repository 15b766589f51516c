// The conversation screen's state and actions: the partner, the pages of messages,
// the outgoing message, the panels and popups, and the live socket.
import { ref, shallowRef } from 'vue'
import { useMyApp } from '@/core/myApp'
import { isOk, isRefused } from '@/core/ajax'
import { onLoad, onShow, onUnload, useScreen } from '@/core/lifecycle'
import { chatAddress, isNewMessage, useChatSocket } from './socket'
import { DEFAULT_TITLE, KF_TITLE, partnerStaff, partnerTitle, readCompanyInfo } from './chatTitle'
import { KF_COMPANY, KF_UID } from './conversations'
import { CODE_HISTORY, PAGE_SIZE, canBuy, enquiryQuoteItem, quotableNewest, readMessages, tapAction } from './messages'
import { sanitize } from '@/core/components/sanitize'
import { emptyOutgoing, pictureOutgoing, type Outgoing } from './editor'
import type { ChatMessage, CompanyInfo, Enquiry } from './types'
import type { QuoteItem } from './quote'

/**
 * One value holds the choice, so two popups can't be open together; '' means none.
 */
export type Popup = '' | 'quote' | 'buy' | 'company' | 'wx'
/**
 * 0 is closed; togglePanel moves between 0 and the two panels.
 */
export type Panel = 0 | 1 | 2

/** How long the list waits for the new rows to be laid out before it scrolls. */
const SCROLL_DELAY = 50
/** Where the view lands after an older page was put in front. */
const OLDER_OFFSET = 300

/** The words of a formatted message, as the clipboard should get them. */
function textOf(html: string): string {
  // Sanitising comes before parsing, and textContent then drops the remaining tags:
  // "<b>a</b><br>b" gives "ab", so a line break made by a tag is not kept.
  return new DOMParser().parseFromString(sanitize(html), 'text/html').body.textContent ?? ''
}

/**
 * The lifecycle hooks are registered while this runs, so call it during the screen's setup.
 * clearEditor is called only after the backend has accepted a message.
 */
export function useChatInfo(hooks: { clearEditor: () => void }) {
  const myApp = useMyApp()
  const screen = useScreen()
  const socket = useChatSocket(myApp)

  const uid = ref('')
  // The staff id from the page query. It stays apart from staffId, which loadPartner may replace,
  // because the company request and partnerStaff need the id that was asked for.
  let askedStaff = 0
  const partner = ref(0)
  const staffId = ref(0)
  const company = shallowRef<CompanyInfo | null>(null)
  const title = ref(DEFAULT_TITLE)
  // Oldest message first; the id of entry 0 is the cursor for fetching the page before it.
  const messageList = ref<ChatMessage[]>([])
  const loading = ref(false)
  const sending = ref(false)
  const ended = ref(false)
  const limited = ref(false)
  const panel = ref<Panel>(0)
  const outgoing = ref<Outgoing>(emptyOutgoing())
  const popup = ref<Popup>('')
  const quoteItem = ref<QuoteItem>({ memberId: 0 })

  function later(fn: () => void) {
    myApp.platform.timers.setTimeout(fn, SCROLL_DELAY)
  }

  // A socket text serves only as a signal: the messages themselves come from loadMessages. Without
  // an address no socket is opened, and the list still loads on show and after sending.
  async function openSocket() {
    const url = await chatAddress(myApp)
    if (!url) return
    socket.init(url, (text) => {
      if (isNewMessage(text)) void loadMessages(true)
    })
  }

  async function loadPartner() {
    // This partner needs no request: company id and staff id both take KF_COMPANY, and company
    // stays null. That is why onLoad can call loadPartner for it even when signed out.
    if (uid.value === KF_UID) {
      partner.value = KF_COMPANY
      staffId.value = KF_COMPANY
      title.value = KF_TITLE
      screen.setTitle(KF_TITLE)
      return
    }
    const res = await myApp.ajax.get('/company/info', { uid: uid.value, staffId: askedStaff, needStaff: 1 })
    if (!isOk(res)) return
    const info = readCompanyInfo(res.data)
    company.value = info
    partner.value = info.company_id
    quoteItem.value = { memberId: info.company_id }
    staffId.value = partnerStaff(askedStaff, info.toStaff)
    const t = partnerTitle(info)
    title.value = t.title
    screen.setTitle(t.pageTitle)
  }

  /** One load at a time: the newest page replaces the list, an older page goes in front. */
  async function loadMessages(newest: boolean) {
    if (loading.value) return
    // Set before the first await, so a second call in the same tick already meets the guard above.
    loading.value = true
    myApp.say.load()
    try {
      // With 120 as the first id, an older page is asked with message_id 120. The newest page, or
      // an empty list, sends 0.
      const first = messageList.value[0]
      const res = await myApp.ajax.get('/chat/getMessageList', {
        uid: uid.value,
        staffId: staffId.value,
        message_id: newest || !first ? 0 : first.id,
      })
      // This test must come before the isOk check, which would return for the refusal too and
      // leave limited unset.
      if (isRefused(res) && res.code === CODE_HISTORY) {
        // The line above the messages says it instead of the refusal's toast.
        myApp.say.hide()
        limited.value = true
        return
      }
      if (!isOk(res)) return
      const page = readMessages(res.data)
      // A short page means nothing older is left. If the last page happens to be exactly full, one
      // more request returns an empty page, and that one sets the flag.
      if (page.length < PAGE_SIZE) ended.value = true
      if (newest) {
        messageList.value = page
        // Only the newest page may open the quote popup by itself; scrolling back through older
        // pages never does.
        const e = quotableNewest(page)
        if (e) openQuote(e)
      } else {
        messageList.value = [...page, ...messageList.value]
      }
      // Five messages or fewer cause no scroll; the sixth does. The delay gives the new rows time
      // to be laid out, since scrolling before that would use the old height.
      if (messageList.value.length > 5) {
        later(() => (newest ? screen.scrollToBottom() : screen.pageScrollTo(OLDER_OFFSET)))
      }
    } finally {
      // Runs on the early returns as well; otherwise one refused load would block every later one.
      loading.value = false
    }
  }

  /** The view came near its top. */
  function nearTop(scrollTop: number) {
    // An offset of 9 loads and 10 does not. An empty list is left out because it has no first id,
    // so the request would fetch the newest page instead of an older one.
    if (scrollTop < 10 && !ended.value && messageList.value.length) void loadMessages(false)
  }

  async function send() {
    if (!outgoing.value.has || sending.value) return
    sending.value = true
    try {
      const o = outgoing.value
      const res = await myApp.ajax.post('/chat/send', { uid: uid.value, staffId: staffId.value, message: o.text, url: o.url, type1: o.type })
      if (!isOk(res)) return
      // The draft is cleared only after success, so a refused or lost message stays in the editor
      // for another try. sending stays true until the reload below has finished, which blocks a
      // double tap.
      hooks.clearEditor()
      outgoing.value = emptyOutgoing()
      await loadMessages(true)
    } finally {
      sending.value = false
    }
  }

  async function sendPhoto() {
    const res = await myApp.scanUpload()
    if (!isOk(res)) return
    const url = myApp.utils.asText(myApp.utils.asRecord(res.data).url)
    if (!url) return
    // The picture becomes the outgoing message, so send() handles it with the same guard, request
    // and reload as text.
    outgoing.value = pictureOutgoing(url)
    await send()
  }

  function openQuote(e: Enquiry) {
    if (!e.can_quote) return
    // The item is filled before the popup opens, so the popup starts with this enquiry's data.
    quoteItem.value = enquiryQuoteItem(e, partner.value)
    popup.value = 'quote'
  }

  async function buy(e: Enquiry) {
    if (!canBuy(e)) return
    const res = await myApp.ajax.post('/cart/addCartByQuote', { quote_no: e.enquiry_no, num: 1 })
    if (isOk(res)) myApp.redirect('pages/cart/index')
  }

  async function copy(text: string) {
    if (!text) return
    await myApp.platform.clipboard.setText(text)
    myApp.say.tip('已复制')
  }

  function preview(url: string) {
    myApp.platform.previewImages([url], 0)
  }

  /** A tap on a message's text acts by the message's kind. */
  function tap(m: ChatMessage) {
    const a = tapAction(m, textOf)
    if (a.kind === 'open') myApp.redirect(a.path, a.params)
    else if (a.kind === 'go') myApp.redirect(a.path)
    else if (a.kind === 'wx') popup.value = 'wx'
    else if (a.kind === 'browser') myApp.h5Link(a.url, 1)
    else if (a.kind === 'copy') void copy(a.text)
  }

  function togglePanel(n: 1 | 2) {
    // Tapping the open panel closes it (1 on 1 gives 0); tapping the other switches (1 on 2 gives
    // 1). The list then scrolls down because the panel changes the room left for it.
    panel.value = panel.value === n ? 0 : n
    later(() => screen.scrollToBottom())
  }

  function openTool(which: 'quote' | 'buy') {
    // A fresh item that carries just the partner, so nothing of an earlier enquiry remains in it.
    quoteItem.value = { memberId: partner.value }
    popup.value = which
  }

  /** Every popup of this screen ends here. */
  function onListen(flag: boolean) {
    // Popup, panel and item are reset whatever the flag; a true flag also reloads the messages.
    popup.value = ''
    panel.value = 0
    quoteItem.value = { memberId: partner.value }
    if (flag) void loadMessages(true)
  }

  function goBack() {
    // A result of 0 is taken as no page to go back to, so the chat list is opened instead.
    if (myApp.nav.back() === 0) myApp.redirect('pages/user/chat')
  }

  onLoad((query) => {
    uid.value = query.uid ?? ''
    if (!uid.value) {
      myApp.redirect('pages/user/chat')
      return
    }
    askedStaff = myApp.utils.formatInt(query.staffId)
    // Set at once, so a message load that starts before the company reply already carries the
    // asked staff id.
    staffId.value = askedStaff
    // Signed out, the show hook sends the visitor to sign-in; nothing is asked before.
    if (myApp.session.staffId > 0) {
      void openSocket()
      void loadPartner()
    } else if (uid.value === KF_UID) void loadPartner()
  })

  onShow(() => {
    // Without a uid, onLoad has already redirected, so neither the login check nor a load runs.
    if (uid.value && myApp.device.chkLogin()) void loadMessages(true)
  })

  onUnload(() => socket.close())

  return {
    uid,
    partner,
    staffId,
    company,
    title,
    messageList,
    loading,
    sending,
    ended,
    limited,
    panel,
    outgoing,
    popup,
    quoteItem,
    loadPartner,
    loadMessages,
    nearTop,
    send,
    sendPhoto,
    openQuote,
    buy,
    copy,
    preview,
    tap,
    togglePanel,
    openTool,
    onListen,
    goBack,
  }
}

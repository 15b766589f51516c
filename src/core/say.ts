// User feedback: toasts, the loading indicator and the confirm dialog.
import type { Platform } from '../platform/types'

export function createSay(platform: Platform) {
  const toast = (text: string, icon: 'none' | 'success' | 'error' | 'info') =>
    platform.ui.toast({ text, icon, duration: 2000, mask: true })
  return {
    load(text = '加载中...', mask = true) {
      platform.ui.showLoading(text, mask)
    },
    /** Hides the loading indicator and any toast. */
    hide() {
      platform.ui.hideToast()
    },
    /** Hides the loading indicator; a toast stays for its time. */
    hideLoad() {
      platform.ui.hideLoading()
    },
    tip: (text: string) => toast(text, 'none'),
    success: (text: string) => toast(text, 'success'),
    warn: (text: string) => toast(text, 'error'),
    info: (text: string) => toast(text, 'info'),
    /** A modal dialog with two buttons; answers whether the confirm button was chosen. */
    async confirm(content: string, answer?: (ok: boolean) => void, title = '', confirmText = '确定', cancelText = '取消') {
      const ok = await platform.ui.dialog({ title, content, confirmText, cancelText })
      answer?.(ok)
      return ok
    },
    /** A dialog without cancel button. */
    alert(content: string, title = '', confirmText = '我知道了') {
      return platform.ui.dialog({ title, content, confirmText, cancelText: '' }).then(() => undefined)
    },
  }
}
export type Say = ReturnType<typeof createSay>

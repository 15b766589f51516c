// The first-start privacy prompt on Android: accepted once, asked until then.
import type { MyApp } from './myApp'

/**
 * Changing this key makes devices that have already accepted see the prompt again.
 */
export const PRIVACY_KEY = 'privacyAccepted'

function links(h5Url: string) {
  return `《用户协议》(${h5Url}/article/service) 和《隐私政策》(${h5Url}/article/privacy)`
}

/** Answers whether the app may start. */
export async function privacyPrompt(myApp: MyApp): Promise<boolean> {
  const { platform, config } = myApp
  // Missing system information gives '' here, which is not Android, so the app starts without
  // asking.
  if (String(platform.system.info()?.platform ?? '').toLowerCase() !== 'android') return true
  if (platform.storage.get(PRIVACY_KEY) === 1) return true
  const first =
    `欢迎使用${config.name}！请您仔细阅读${links(config.h5Url)}。点击“同意”即表示您已阅读并同意上述协议。` +
    '为向您提供服务，我们会申请以下权限：设备标识信息（IMEI、网络硬件地址、Android ID）及日志，用于识别设备、个性化推送和风险控制；' +
    '存储权限，用于下载和缓存；相机、麦克风和相册，用于上传图片或视频、扫码、拍照和语音；剪贴板，用于分享和使用第三方账号登录。'
  const ask = (title: string, content: string, confirmText: string) =>
    platform.ui.dialog({ title, content, confirmText, cancelText: '不同意' })
  // A first refusal leads to one more dialog; that second answer is final for this start.
  let ok = await ask('个人信息保护指引', first, '同意')
  if (!ok) {
    ok = await ask(
      '温馨提示',
      `您需要同意${links(config.h5Url)}才能使用我们的服务。如不同意必要的权限，本产品将无法使用。`,
      '同意并继续',
    )
  }
  // A refusal is not stored, so the next start asks again from the first dialog.
  if (ok) platform.storage.set(PRIVACY_KEY, 1)
  return ok
}

// Picking, checking and uploading pictures, and parsing a VIN.
import type { LocalFile, Platform } from '../platform/types'
import type { Ajax, Answer, Envelope, Failure } from './ajax'
import type { Say } from './say'

export type UploadAction = '' | 'bizCard' | 'vinParse'

/** The picture's size rules: at least 15 pixels, at most 4096 pixels and 4 MiB. */
export async function chkImageSize(platform: Platform, file: LocalFile): Promise<{ ok: boolean; msg: string } | null> {
  const size = await platform.imageSize(file)
  if (!size) return null
  if (size.width < 15 || size.height < 15) return { ok: false, msg: '图片尺寸太小！' }
  if (size.width > 4096 || size.height > 4096) return { ok: false, msg: '图片太高或太宽！' }
  if (file.size > 4194304) return { ok: false, msg: '图片太大！最大4M' }
  return { ok: true, msg: '' }
}

export function createImage(platform: Platform, ajax: Ajax, say: Say) {
  /** Checks and uploads a picture; undefined when the check refused it (the message was shown) or it could not be read. */
  async function doUploadImg<T = Record<string, unknown>>(file: LocalFile, action: UploadAction = ''): Promise<Envelope<T> | Failure | undefined> {
    const chk = await chkImageSize(platform, file)
    if (!chk) return undefined
    if (!chk.ok) {
      say.tip(chk.msg)
      return undefined
    }
    return ajax.upload<T>(file, `/base/upload?action=${action}`)
  }

  /** Lets the user pick one picture and uploads it; undefined when cancelled or refused before upload. */
  async function scanUpload<T = Record<string, unknown>>(action: UploadAction = ''): Promise<Envelope<T> | Failure | undefined> {
    const files = await platform.pickImage({ count: 1, source: ['album', 'camera'] })
    if (files === null) return undefined
    if (!files.length) {
      say.tip('上传失败！')
      return undefined
    }
    return doUploadImg<T>(files[0], action)
  }

  /** With isMore 0 the data is a list of texts describing the vehicle; with 1 a list of model records. */
  function doVinParse<T = unknown>(vin = '', isMore = 0): Promise<Answer<T>> {
    return ajax.get<T>(`/base/vinParse?vin=${encodeURIComponent(vin)}&isMore=${isMore}`)
  }

  return {
    chkImageSize: (file: LocalFile) => chkImageSize(platform, file),
    doUploadImg,
    scanUpload,
    doVinParse,
  }
}

// The QR scanner of the browser host: the rear camera in a full-screen layer,
// frames decoded with jsQR until a code is read or the user cancels.

export function webScanSupported(win: Window = window): boolean {
  return !!win.navigator.mediaDevices?.getUserMedia
}

/**
 * Resolves with the text of the code, or with null when the camera is missing or refused or the
 * user cancels; the caller cannot tell these apart. The camera is requested first, so a refusal
 * leaves no layer on the page.
 */
export async function webScan(win: Window = window): Promise<string | null> {
  if (!webScanSupported(win)) return null
  let stream: MediaStream
  try {
    stream = await win.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    return null
  }
  const { default: jsQR } = await import('jsqr')
  const doc = win.document
  const layer = doc.createElement('div')
  layer.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center')
  const video = doc.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.setAttribute('style', 'width:100%;max-height:80%;object-fit:cover')
  const cancel = doc.createElement('button')
  cancel.textContent = '取消'
  cancel.setAttribute('style', 'margin-top:16px;padding:8px 28px;border:0;border-radius:18px;background:#fff;font-size:15px')
  layer.append(video, cancel)
  doc.body.appendChild(layer)
  video.srcObject = stream
  await video.play().catch(() => undefined)
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })

  return new Promise((resolve) => {
    let done = false
    // The one exit for both success and cancel. Stopping the tracks turns the camera off; removing
    // the layer alone would leave it running.
    const finish = (text: string | null) => {
      if (done) return
      done = true
      stream.getTracks().forEach((t) => t.stop())
      layer.remove()
      resolve(text)
    }
    cancel.onclick = () => finish(null)
    const tick = () => {
      if (done) return
      // videoWidth is 0 until the stream's size is known, so early frames are skipped while the
      // loop goes on.
      if (ctx && video.videoWidth) {
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        ctx.drawImage(video, 0, 0)
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
        const code = jsQR(img.data, img.width, img.height)
        // Returning here ends the loop, since no further frame is requested. A code with empty
        // text counts as unread and scanning continues.
        if (code?.data) return finish(code.data)
      }
      win.requestAnimationFrame(tick)
    }
    win.requestAnimationFrame(tick)
  })
}

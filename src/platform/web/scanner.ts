/*
 * Shows a full-screen camera overlay and resolves with the text of the first QR code found, or
 * with null when the user cancels. Two sources feed one decoder: a timed loop over the live video,
 * and a picture chosen from the album, which gets the slower thorough pass. Whichever finds text
 * first ends the scan through one shared exit that stops the camera and removes the overlay.
 * Failing to open the camera or to read a picture does not end the scan; it stays open with a
 * status text until a code is found or it is cancelled.
 */
import type { Scanner } from '../types'
import { pickFiles, type Chooser } from './pickers'

/** How often a camera frame is decoded. */
const FRAME_MS = 150

type Source = HTMLVideoElement | ImageBitmap | HTMLImageElement
/**
 * Resolves with null when no code was found. With thorough set, it spends more time on the one
 * picture; live frames leave it off because another frame follows soon.
 */
type Decode = (src: Source, width: number, height: number, thorough: boolean) => Promise<string | null>

interface BarcodeDetectorLike {
  detect(src: Source): Promise<Array<{ rawValue: string }>>
}
interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** The browser's own QR decoder where it has one, else jsQR on canvas pixels. */
async function makeDecoder(): Promise<Decode> {
  const canvas = document.createElement('canvas')
  // Filled on the first pixel decode, so jsQR is not loaded while the browser's own detector does
  // the work.
  let jsqr: ((data: Uint8ClampedArray, w: number, h: number, o?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null) | null = null
  const byPixels: Decode = async (src, width, height, thorough) => {
    jsqr ??= (await import('jsqr')).default
    // Shrinks the longer side to 640 pixels for a live frame or 1280 for a thorough pass, and
    // never enlarges. A 1920x1080 frame has scale 1/3 and is read at 640x360; a 300x200 picture
    // keeps its size.
    const scale = Math.min(1, (thorough ? 1280 : 640) / Math.max(width, height))
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    // Drawing, reading back and decoding run without an await between them, so a camera frame and
    // an album picture can share the one canvas without mixing pixels.
    ctx.drawImage(src, 0, 0, w, h)
    const found = jsqr(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
    return found?.data || null
  }
  const Detector = (globalThis as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return byPixels
  try {
    // A detector that cannot list its formats is taken to support QR codes; one whose list lacks
    // them is passed over for jsQR.
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    if (!formats.includes('qr_code')) return byPixels
    const detector = new Detector({ formats: ['qr_code'] })
    return async (src, width, height, thorough) => {
      try {
        const codes = await detector.detect(src)
        if (codes.length && codes[0].rawValue) return codes[0].rawValue
        // A live frame without a code ends here, since the loop soon brings another. A still
        // picture has no second chance, so jsQR tries it as well.
        return thorough ? byPixels(src, width, height, thorough) : null
      } catch {
        // A detector can exist and still fail when called, so a throw falls back to pixels for
        // this source, live frames included.
        return byPixels(src, width, height, thorough)
      }
    }
  } catch {
    return byPixels
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

async function loadPicture(file: File): Promise<{ src: Source; width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file)
      return { src: bmp, width: bmp.width, height: bmp.height }
    } catch {
      // fall back to an image element
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('cannot decode the picture'))
      img.src = url
    })
    return { src: img, width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    // Runs after success and failure alike, because an object URL keeps its file alive until it is
    // revoked.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

/** The QR scanner: the camera in a full-screen overlay, or a picture chosen from the album. */
export function createWebScanner(choose: Chooser = pickFiles): Scanner {
  // The scan in progress, if there is one. Callers that arrive meanwhile get the same promise
  // instead of a second overlay and camera request.
  let running: Promise<string | null> | null = null

  function run(): Promise<string | null> {
    return new Promise((resolve) => {
      const overlay = el('div', 'position:fixed;inset:0;z-index:5000;background:#000;color:#fff;display:flex;flex-direction:column;user-select:none')
      overlay.className = 'app-scanner'
      const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
      // Browsers commonly let a video start without a tap only when it is muted, and iPhones open
      // it in their own full-screen player unless it is marked to play inline.
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const frame = el('div', 'position:absolute;left:50%;top:40%;width:240px;height:240px;transform:translate(-50%,-50%);border:2px solid #22C3DA;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,0.4)')
      const hint = el('div', 'position:absolute;left:0;right:0;top:calc(40% + 140px);text-align:center;font-size:14px', '将二维码放入框内，即可自动扫描')
      const status = el('div', 'position:absolute;left:0;right:0;top:calc(40% + 170px);text-align:center;font-size:14px;color:#ffd666')
      status.className = 'app-scanner-status'
      const bar = el('div', 'position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-around;padding:24px 16px calc(24px + env(safe-area-inset-bottom, 0px))')
      const button = (text: string) => {
        const b = el('button', 'background:rgba(255,255,255,0.15);color:#fff;border:0;border-radius:20px;padding:10px 22px;font-size:15px', text)
        b.type = 'button'
        return b
      }
      const albumButton = button('从相册选择')
      const cancelButton = button('取消')
      bar.append(albumButton, cancelButton)
      overlay.append(video, frame, hint, status, bar)
      document.body.appendChild(overlay)

      let settled = false
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | null = null
      // The one way out of a scan. The first caller wins, so a cancel and a late decode cannot
      // both resolve. Stopping the tracks is what releases the camera; removing the overlay alone
      // would leave it running.
      const finish = (text: string | null) => {
        if (settled) return
        settled = true
        if (timer !== null) clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        video.srcObject = null
        overlay.remove()
        resolve(text)
      }
      // Started before the camera is asked for, so both get ready at the same time; the loop and
      // the album handler await this same promise.
      const decoder = makeDecoder()

      cancelButton.addEventListener('click', () => finish(null))
      albumButton.addEventListener('click', async () => {
        const picked = await choose({ accept: 'image/*', multiple: false })
        // The scan may have ended while the picker was open, and null means that nothing was
        // picked.
        if (settled || !picked) return
        try {
          const pic = await loadPicture(picked[0])
          const text = await (await decoder)(pic.src, pic.width, pic.height, true)
          if (text) return finish(text)
        } catch {
          // not a picture
        }
        if (!settled) status.textContent = '未识别到二维码'
      })

      // Sets the next timer only after the current decode has ended, so slow frames never pile up.
      // With a decode of 200 ms, frames are read about 350 ms apart.
      const tick = async () => {
        timer = null
        if (settled) return
        // From readyState 2 on, the video holds a current frame; before that its size may still be
        // 0.
        if (video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const text = await (await decoder)(video, video.videoWidth, video.videoHeight, false)
            if (text) return finish(text)
          } catch {}
        }
        if (!settled) timer = setTimeout(tick, FRAME_MS)
      }

      const media = navigator.mediaDevices
      if (!media?.getUserMedia) {
        status.textContent = '无法打开摄像头，请从相册选择'
        return
      }
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (s) => {
          // The permission prompt can outlast the scan. A stream granted after a cancel was never
          // seen by the exit path, so it has to be stopped here.
          if (settled) {
            s.getTracks().forEach((t) => t.stop())
            return
          }
          stream = s
          video.srcObject = s
          // A refused play() is ignored and the loop starts anyway, since each tick checks for
          // itself whether a frame is there.
          await video.play().catch(() => undefined)
          void tick()
        })
        .catch(() => {
          if (!settled) status.textContent = '无法打开摄像头，请从相册选择'
        })
    })
  }

  return {
    scan() {
      running ??= run().finally(() => {
        running = null
      })
      return running
    },
  }
}

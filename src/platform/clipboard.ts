// The clipboard: the asynchronous clipboard where the page may use it, else a selected
// textarea and the copy command (plain-http addresses have no asynchronous clipboard).
import { toast } from './feedback'

function legacyCopy(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.top = '-1000px'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  ta.setSelectionRange(0, text.length)
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  ta.remove()
  return done
}

/** Copies a text; resolves whether it worked. */
export async function setClipboard(text: string): Promise<boolean> {
  const clip = globalThis.navigator?.clipboard
  if (clip && globalThis.isSecureContext) {
    try {
      await clip.writeText(text)
      return true
    } catch {
      // permission refused: try the old way
    }
  }
  return legacyCopy(text)
}

/** Copies a text and toasts "复制成功" when it worked. */
export async function copyText(text: string): Promise<boolean> {
  const done = await setClipboard(text)
  if (done) toast('复制成功')
  return done
}

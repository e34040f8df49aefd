// The downloads' own thread: a file's reply and its bytes are taken in here, so the page's
// drawing (a progress indicator appearing, a button turning busy) never holds them up.
// It says { ready: true } once it runs. { id, href, timeout } starts a download; { id, abort:
// true } ends it. Each download answers with its progress (each new whole percent) and then
// once with its end.
import type { WorkerReply, WorkerRequest } from './transfer'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(m: WorkerReply): void
}
const running = new Map<number, XMLHttpRequest>()

scope.onmessage = ({ data }) => {
  if ('abort' in data) {
    running.get(data.id)?.abort()
    return
  }
  const { id } = data
  const xhr = new XMLHttpRequest()
  running.set(id, xhr)
  const end = (m: WorkerReply) => {
    running.delete(id)
    scope.postMessage(m)
  }
  let told = -1
  xhr.open('GET', data.href)
  xhr.responseType = 'blob'
  xhr.timeout = data.timeout
  xhr.onprogress = (e) => {
    if (!e.lengthComputable || e.total <= 0) return
    const percent = Math.min(100, Math.floor((e.loaded / e.total) * 100))
    if (percent === told) return
    told = percent
    scope.postMessage({ id, progress: percent })
  }
  xhr.onload = () => {
    const body: unknown = xhr.response
    end({ id, status: xhr.status, blob: body instanceof Blob ? body : null })
  }
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => end({ id, failed: true })
  xhr.send()
}

scope.postMessage({ ready: true })

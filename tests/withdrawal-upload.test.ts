// The collection code's upload belongs to the withdrawal form: leaving the form ends it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { upload, type UploadOptions } from '../src/common/api/upload'
import { flush, openApp, toastText } from './harness'
import { screenOf, service, signIn } from './income-kit'

// Drives the withdrawal form with `upload` replaced by a mock, so no transfer runs. `heldUpload`
// must be set up before `pick`, because choosing a file starts the upload and the mock records its
// options then. The test next inspects the signal or releases the answer, and reads the toast and
// the screen.
vi.mock('../src/common/api/upload', () => ({ upload: vi.fn() }))

const FORM = 'subcontract/pages/withdrawal/withdrawal'

/** An upload that answers when the test says, and the options it was started with. */
function heldUpload() {
  type Answer = Awaited<ReturnType<typeof upload>>
  // Assigned when the mocked `upload` runs, so answering before a pick would throw.
  let answer!: (r: Answer) => void
  let options: UploadOptions | undefined
  vi.mocked(upload).mockImplementation((o) => {
    options = o
    return new Promise<Answer>((r) => (answer = r))
  })
  return { options: () => options, answer: (r: Answer) => answer(r) }
}

async function pick(): Promise<void> {
  const el = screenOf(FORM).querySelector<HTMLInputElement>('input[type="file"]')!
  // `files` has only a getter on the element, so an own property shadows it; `configurable` lets a
  // later pick redefine it.
  Object.defineProperty(el, 'files', { value: [new File(['png'], 'code.png', { type: 'image/png' })], configurable: true })
  el.dispatchEvent(new Event('change'))
  await flush(20)
}

beforeEach(() => signIn(7))

describe('collection code upload', () => {
  it('Back during the upload aborts it, and its late answer shows nothing on the screen below', async () => {
    const up = heldUpload()
    const app = await openApp('subcontract/pages/short/records', service())
    await app.push(`/${FORM}?num=1&id=1&method=0`)
    await pick()
    const signal = up.options()?.signal
    // Also fails when no signal was passed, since `undefined` is not `false`.
    expect(signal?.aborted).toBe(false)
    await app.back()
    expect(app.routes()).toEqual(['subcontract/pages/short/records'])
    expect(signal?.aborted).toBe(true)
    // an aborted transfer resolves as none arrived
    up.answer(null)
    await flush()
    expect(toastText()).toBe('')
  })

  it('a refused upload leaves the tile as it was and says why', async () => {
    const up = heldUpload()
    await openApp(`${FORM}?num=1&id=1&method=0`, service())
    await pick()
    // The refusal is in the body: `code` is 0 although the status is 200.
    up.answer({ code: 0, msg: '', data: { fullurl: '', url: '' }, status: 200 })
    await flush()
    expect(toastText()).toBe('收款码上传失败')
    expect(screenOf(FORM).querySelector('[aria-label="上传收款码"]')).not.toBeNull()
  })
})

// The sample picture of the inspiration mock-up: an address a deployment may set
// (VITE_PRODUCE_SAMPLE, or window.__ZENTAVO__.produceSample); by default a picture of the service.
import { settings } from '../../common/settings'

export function sampleUrl(): string {
  const runtime = (globalThis as { __ZENTAVO__?: { produceSample?: string } }).__ZENTAVO__ ?? {}
  const chosen = runtime.produceSample || (import.meta.env.VITE_PRODUCE_SAMPLE as string | undefined) || ''
  if (/^https?:\/\//i.test(chosen)) return chosen
  return `${settings.siteroot}/static/cover/777?t=${encodeURIComponent('创作灵感')}&w=300&h=400`
}

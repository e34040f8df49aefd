// The sample picture of the inspiration mock-up: an address a deployment may set
// (VITE_PRODUCE_SAMPLE, or window.__ZENTAVO__.produceSample); by default the picture shipped
// with the app, so it shows against any service.
export function sampleUrl(): string {
  const runtime = (globalThis as { __ZENTAVO__?: { produceSample?: string } }).__ZENTAVO__ ?? {}
  const chosen = runtime.produceSample || (import.meta.env.VITE_PRODUCE_SAMPLE as string | undefined) || ''
  if (/^https?:\/\//i.test(chosen)) return chosen
  return `${import.meta.env.BASE_URL}samples/produce.svg`
}

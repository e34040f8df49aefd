// A native shell may inject window.ZentavoHost with the facilities a browser lacks.
// Every method is optional; callers fall back to browser behaviour without it.

export interface HostBridge {
  deviceModel?: () => string
  requestPayment?: (fields: Record<string, unknown>) => Promise<unknown>
  douyin?: {
    startCreate?: (args: Record<string, unknown>) => Promise<unknown>
    shareVideoUrl?: (args: Record<string, unknown>) => Promise<unknown>
  }
  openMiniProgram?: (appId: string, path: string, envVersion: MiniProgramVersion) => Promise<unknown>
  /** a native module of the shell by its name */
  nativeModule?: (name: string) => unknown
  saveToAlbum?: (file: Blob, name: string) => Promise<unknown>
}

/** Which build of a mini-program opens. */
export type MiniProgramVersion = 'release' | 'trial' | 'develop'

export function host(): HostBridge | null {
  const h = (globalThis as { ZentavoHost?: HostBridge }).ZentavoHost
  return h && typeof h === 'object' ? h : null
}

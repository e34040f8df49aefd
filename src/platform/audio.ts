// Audio playback of an address. One element serves the whole app, so previews never pile up
// players; whoever started the playback stops it when their screen (or sheet) closes.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

let element: HTMLAudioElement | null = null
let owner: symbol | null = null
/** the address playing now, or "" */
export const playing: Ref<string> = ref('')

function audio(): HTMLAudioElement {
  element ??= new Audio()
  return element
}

function halt(): void {
  if (!element) return
  element.pause()
  element.removeAttribute('src')
  // drops the buffered media so a stopped preview holds no decoder
  element.load()
  playing.value = ''
  owner = null
}

export interface AudioPlayer {
  /** Starts `src` at once (stopping anything that played); false when the browser refused. */
  play(src: string): Promise<boolean>
  stop(): void
}

/** The player for the calling screen: what it starts stops when the screen closes. */
export function useAudio(): AudioPlayer {
  const me = Symbol('audio owner')
  const player: AudioPlayer = {
    async play(src) {
      halt()
      if (!src) return false
      const el = audio()
      owner = me
      el.src = src
      playing.value = src
      el.onended = () => {
        if (owner === me) playing.value = ''
      }
      try {
        await el.play()
        return true
      } catch (err) {
        console.error(err)
        return false
      }
    },
    stop() {
      if (owner === me) halt()
    },
  }
  if (getCurrentInstance()) onBeforeUnmount(player.stop)
  return player
}

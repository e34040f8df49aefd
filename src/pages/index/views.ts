// Tab views by name; a view whose file does not exist yet hosts nothing.
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>
const files = import.meta.glob('../../components/views/*.vue') as Record<string, Loader>

const cache = new Map<string, Component>()

export function tabView(name: string): Component | null {
  const loader = files[`../../components/views/${name}.vue`]
  if (!loader) return null
  let c = cache.get(name)
  if (!c) {
    c = defineAsyncComponent(loader)
    cache.set(name, c)
  }
  return c
}

import type { Component } from 'vue'
import PagePlaceholder from '@/components/page-placeholder/index.vue'

// Each route's page lives at src/<route>.vue; routes whose page is not built yet show a placeholder.
const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/components/xl-calculator/xl-calculator.vue'])

export async function resolvePage(path: string): Promise<Component> {
  const load = modules[`/src/${path}.vue`]
  return load ? (await load()).default : PagePlaceholder
}

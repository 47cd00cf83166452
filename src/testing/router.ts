/*
 * Mounts the app's router view on an in-memory history, so tests can navigate without a browser's
 * history. A path missing from the given pages resolves to Blank, which exposes its route as
 * data-page.
 */
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import RouterView from '@/platform/router/RouterView.vue'
import { createMemoryHistory } from '@/platform/router/history-memory'
import { getCurrentPages, installRouter, usePageRoute } from '@/platform/router'
import { routes } from '@/config/routes'

const Blank = defineComponent({
  setup() {
    const route = usePageRoute()
    return () => h('div', { 'data-page': route })
  },
})

/** The app's route table on a memory history; pages not given are blank stand-ins. */
export function installTestRouter(pages: Record<string, Component> = {}) {
  const history = createMemoryHistory()
  installRouter({ routes, resolve: async (path) => pages[path] ?? Blank, history })
  const wrapper = mount(RouterView)
  // The stack is a function, so each call reads the pages open at that moment.
  return { history, wrapper, stack: () => getCurrentPages().map((p) => p.route) }
}

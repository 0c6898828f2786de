// Mounting a screen's view with the app it reads, for the tests of what a view draws.
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { APP_KEY } from '../../src/components/useApp'
import type { AppServices } from '../../src/common/services/services'

/** A UI-kit container (popup, swipe) stood in for by a plain box that draws its content. */
export const drawsContent = defineComponent({
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

/** The view of `screen`, the app provided; `stubs` replace the UI kit's parts (true: drawn empty). */
export function mountScreen(
  view: Component,
  screen: object,
  app: AppServices,
  stubs: Record<string, unknown>,
) {
  const options = { props: { screen }, global: { provide: { [APP_KEY as symbol]: app }, stubs } }
  return mount(view as never, options as never)
}

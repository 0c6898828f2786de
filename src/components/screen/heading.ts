import { inject, onBeforeUnmount, provide, ref, type Ref } from 'vue'

// Each screen has one heading. A screen's own top row is it; a screen without one gets an unseen
// heading from its title in the screen table. Either way the arrival focus goes to it.

const OWN_HEADING = Symbol('ownHeading')

/** The screen's frame: tells whether the view draws a heading of its own. */
export function provideScreenHeading(): Ref<number> {
  const own = ref(0)
  provide(OWN_HEADING, own)
  return own
}

/** A top row with a title claims the screen's heading while it is in the page. */
export function claimScreenHeading(): void {
  const own = inject<Ref<number> | null>(OWN_HEADING, null)
  if (!own) return
  own.value++
  onBeforeUnmount(() => own.value--)
}

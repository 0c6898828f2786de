import { inject, onBeforeUnmount, provide, ref, type Ref } from 'vue'

// Each screen has one heading. A screen's own top row is it; a screen without one gets an unseen
// heading from its title in the screen table. Either way the arrival focus goes to it.

const OWN_HEADING = Symbol('ownHeading')

interface Frame {
  own: Ref<number>
  title: string
}

/** The screen's frame: tells whether the view draws a heading of its own. */
export function provideScreenHeading(title: string): Ref<number> {
  const own = ref(0)
  provide<Frame>(OWN_HEADING, { own, title })
  return own
}

/**
 * A top row is the screen's heading. Until its own title comes (with an answer, or never) it says
 * the screen table's title unseen: the same element, so a focus on it stays when the title comes.
 */
export function claimScreenHeading(): string {
  const frame = inject<Frame | null>(OWN_HEADING, null)
  if (!frame) return ''
  frame.own.value++
  onBeforeUnmount(() => frame.own.value--)
  return frame.title
}

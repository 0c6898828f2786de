import type { Directive } from 'vue'

// Vant's stepper with names for its − and +, and its read-only number out of the Tab order: Vant drops
// the focus from that field at once, which sent Tab from − to the page's body.

export const vStepperNames: Directive<HTMLElement, { minus: string; plus: string; value: string }> = {
  mounted(root, { value }) {
    root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', value.minus)
    root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', value.plus)
    const field = root.querySelector<HTMLInputElement>('.van-stepper__input')
    if (field?.readOnly) field.tabIndex = -1
    field?.setAttribute('aria-label', value.value)
  },
}

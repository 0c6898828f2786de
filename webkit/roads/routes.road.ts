import assert from 'node:assert/strict'
import { screenTable } from '../../src/common/framework/screens'
import { sampleAddress } from '../../bench/routes'
import { emptyScroll, smallFields } from '../../e2e/support/pageChecks'
import { road } from '../support/phone'

road(
  'every screen scrolls only as far as its content, and no text field is small enough for iOS to zoom into',
  async (phone) => {
    await phone.signIn()
    await phone.open('./')
    const scroll: string[] = []
    const fields: string[] = []
    for (const { route } of screenTable) {
      await phone.open('./' + sampleAddress(route))
      await phone.expectRoute(route)
      // the screen's first answers, and the pop-ups they open, are in
      await new Promise((r) => setTimeout(r, 250))
      for (const fault of await phone.run(emptyScroll)) scroll.push(`${route}: ${fault}`)
      for (const fault of await phone.run(smallFields)) fields.push(`${route}: ${fault}`)
    }
    assert.deepEqual({ scroll, fields }, { scroll: [], fields: [] })
  },
  { timeout: 240_000 },
)

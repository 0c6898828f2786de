// The demo server's purchase as one account's records grow: 300,000 purchases of five openings by one
// account through the API (Fastify's inject, in this process), the rate of each block of 50,000. A
// purchase's work must not grow with what the account already holds. Part of npm run bench; alone:
// npx tsx bench/purchases.ts
import { pathToFileURL } from 'node:url'
import { call, testServer } from '../server/testing'

const BLOCK = 50_000
const BLOCKS = 6

export async function benchPurchases(): Promise<void> {
  const app = await testServer({ seed: 1 })
  try {
    const { accounts, catalogue } = app.state.store
    const buyer = accounts.create('13900009999')
    buyer.integralCents = 1e13
    const token = accounts.issueToken(buyer)
    const box = catalogue.boxes.find((b) => b.vipLevel === 0 && b.boxType === 1)!
    const rates: string[] = []
    for (let block = 0; block < BLOCKS; block++) {
      const t0 = performance.now()
      for (let i = 0; i < BLOCK; i++) {
        const res = await call<{ status: number }>(
          app,
          'POST box/openSubmit',
          { box_id: box.boxId, pay_mode: 3, pay_type: 3 },
          token,
        )
        if (res.data.status !== 1) throw new Error(`purchase ${block * BLOCK + i} refused: ${res.msg}`)
      }
      rates.push(((BLOCK / (performance.now() - t0)) * 1000).toFixed(0))
    }
    console.log(
      `purchases by one account (five openings each), requests/s per block of ${BLOCK / 1000}k as its records grow: ${rates.join(', ')}`,
    )
  } finally {
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchPurchases()

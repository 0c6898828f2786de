import { call, testServer } from '../server/testing'
const app = await testServer({ seed: 1 })
const store = app.state.store
const a = store.accounts.create('13900000001')
a.integralCents = 1e13
const token = store.accounts.issueToken(a)
const box = store.catalogue.boxes.find((b) => b.vipLevel === 0 && b.boxType === 1)!
for (let round = 0; round < 6; round++) {
  const t0 = performance.now()
  const N = 10000
  for (let i = 0; i < N; i++) {
    const r = await call<any>(
      app,
      'POST box/openSubmit',
      { box_id: box.boxId, pay_mode: 3, pay_type: 3 },
      token,
    )
    if (r.code !== 0) {
      console.log(r)
      process.exit(1)
    }
  }
  console.log(round, ((N / (performance.now() - t0)) * 1000).toFixed(0), 'req/s')
}
await app.close()

import assert from 'node:assert/strict'
import { createServer, connect, type Socket } from 'node:net'
import { BASE, road } from '../support/phone'

/**
 * The demo server at [::1] through a relay that can be cut as a network goes away: the browser's
 * connections are refused from then on. The server listens on 127.0.0.1 and names its pictures at the
 * loopback host a page asks by, so with the same port the app and its pictures all come through the relay.
 */
async function cuttableOrigin(): Promise<{ origin: string; cut: () => Promise<void> }> {
  const port = Number(new URL(BASE).port)
  const sockets = new Set<Socket>()
  const relay = createServer((down) => {
    const up = connect(port, '127.0.0.1')
    for (const s of [down, up]) {
      sockets.add(s)
      s.on('error', () => s.destroy())
      s.on('close', () => sockets.delete(s))
    }
    down.pipe(up).pipe(down)
  })
  await new Promise<void>((r) => relay.listen(port, '::1', r))
  let open = true
  return {
    origin: `http://[::1]:${port}/`,
    cut: () =>
      new Promise<void>((r) => {
        if (!open) return r()
        open = false
        relay.close(() => r())
        for (const s of sockets) s.destroy()
      }),
  }
}

road(
  'after a first visit the app starts without a network on home, from its service worker',
  async (phone) => {
    const { origin, cut } = await cuttableOrigin()
    try {
      await phone.open(origin)
      await phone.expectRoute('pages/index/home')
      await phone.see('[data-test=box-card]')
      await phone.until('the service worker to control the page', () =>
        navigator.serviceWorker.ready.then(() => true),
      )
      // a second start, now through the worker
      await phone.reload()
      await phone.see('[data-test=box-card]')
      await phone.until('a controlling worker', () => navigator.serviceWorker.controller !== null)
      const cached = await phone.run(async () => {
        const out: string[] = []
        for (const name of await caches.keys())
          out.push(...(await (await caches.open(name)).keys()).map((r) => r.url))
        return out
      })
      assert.deepEqual(
        cached.filter((url) => url.includes('/api/')),
        [],
      )
      assert.ok(cached.some((url) => /\/assets\/index-[^/]+\.js/.test(url)))

      await cut()
      await phone.reload()
      await phone.expectRoute('pages/index/home')
      // the tab bar pictures come from the precache
      await phone.until('the tab bar pictures', () => {
        const img = document.querySelector<HTMLImageElement>(
          'section.page[data-route="pages/index/home"] .tabbar img',
        )
        return (img?.naturalWidth ?? 0) > 0
      })
      // the API is not answered from any cache: the catalogue stays empty
      await new Promise((r) => setTimeout(r, 500))
      assert.equal(await phone.count('[data-test=box-card]'), 0)
    } finally {
      await cut()
    }
  },
)

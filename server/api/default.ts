import type { ApiRouter } from './router'

export function register(r: ApiRouter): void {
  // home: server pop-ups
  r.get('default/index', ({ store, assetUrl }) => {
    const { pops } = store.content
    return {
      pops: {
        status: pops.status,
        data: pops.data.map((p) => ({ type: p.type, bg_image: assetUrl(p.bg_image), url: p.url })),
      },
    }
  })

  r.get('default/loginStatus', ({ user }) => ({ status: user ? 1 : 0 }))
}

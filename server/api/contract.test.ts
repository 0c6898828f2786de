import { describe, expect, it } from 'vitest'
import { contract } from '../../src/common/services/contract/contract'
import { API_MODULES } from '.'
import type { ApiRouter } from './router'

/** Every route the endpoint modules register, as "METHOD path". */
function registeredRoutes(): Set<string> {
  const routes = new Set<string>()
  const recorder: ApiRouter = {
    get: (path) => void routes.add(`GET ${path}`),
    post: (path) => void routes.add(`POST ${path}`),
  }
  for (const mod of API_MODULES) mod.register(recorder)
  return routes
}

describe('the demo server against the client contract', () => {
  it('answers every endpoint of the contract under the method the client calls it with', () => {
    const routes = registeredRoutes()
    const missing = Object.entries(contract)
      .map(([path, { method }]) => `${method === 'GET' ? 'GET' : 'POST'} ${path}`)
      .filter((route) => !routes.has(route))
    expect(missing).toEqual([])
  })

  it('refuses at compile time a handler under another method, and takes paths the client never calls', () => {
    const routes: string[] = []
    const r: ApiRouter = {
      get: (path) => void routes.push(`GET ${path}`),
      post: (path) => void routes.push(`POST ${path}`),
    }
    // @ts-expect-error the client posts an opening
    r.get('box/openSubmit', () => ({}))
    // @ts-expect-error the client asks the sign-in state with a GET
    r.post('default/loginStatus', () => ({}))
    r.post('upload/file', () => ({}))
    r.post('pay/notify', () => ({}))
    expect(routes).toEqual([
      'GET box/openSubmit',
      'POST default/loginStatus',
      'POST upload/file',
      'POST pay/notify',
    ])
  })
})

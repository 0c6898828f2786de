import { describe, expect, it } from 'vitest'
import { contract } from '../../src/common/contract/contract'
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
})

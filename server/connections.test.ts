// Real sockets on loopback: what app.inject cannot show. Every loop is bounded and short.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'

let app: FastifyInstance
let port: number
/**
 * Client ends opened by the running test; the hook below destroys them before it closes the
 * server.
 */
const sockets: Socket[] = []

async function start(opts: { requestTimeoutS?: number; connectionsPerClient?: number }) {
  app = await buildServer({ clientDir: '/nonexistent', ...opts })
  // Port 0 lets the system pick a free port, so the number is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
}
afterEach(async () => {
  // splice(0) empties the shared list while its former contents are destroyed, so the next test
  // starts with none.
  for (const s of sockets.splice(0)) s.destroy()
  await app.close()
})

/** An open connection; `closed` settles with the milliseconds until the server ended it. */
function open(): Promise<{ socket: Socket; closed: Promise<number>; data: () => string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    sockets.push(socket)
    let text = ''
    socket.on('data', (d) => (text += d.toString()))
    // This listener stays for the socket's whole life: an 'error' event without a listener would
    // be thrown, and the server may reset the connection.
    socket.on('error', () => {})
    const at = Date.now()
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - at)))
    // The system completes the TCP handshake before the server's code sees the socket, so this
    // resolves even for a connection over the cap; only `closed` shows the refusal.
    socket.once('connect', () => resolve({ socket, closed, data: () => text }))
    socket.once('error', reject)
  })
}

const get = (socket: Socket) =>
  socket.write('GET /api/v1/default/loginStatus HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')

describe('connections', () => {
  it('ends a body trickled in past the request timeout', async () => {
    await start({ requestTimeoutS: 1 })
    const { socket, closed, data } = await open()
    socket.write('POST /api/v1/default/loginStatus HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n')
    // One of the 100 declared bytes is sent, then a space every 200 ms: about 20 bytes in 4 s, so
    // the body never completes and the connection is never idle for long.
    socket.write('Content-Length: 100\r\n\r\n{')
    const drip = setInterval(() => socket.writable && socket.write(' '), 200)
    // If the server never closes, -1 wins after 4 s and fails the next check instead of hanging.
    const ms = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(-1), 4000))])
    clearInterval(drip)
    expect(ms).toBeGreaterThan(0)
    expect(ms).toBeLessThan(3500)
    expect(data()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('holds at most the cap of connections of one client address, and serves those', async () => {
    await start({ connectionsPerClient: 3 })
    const held = await Promise.all([open(), open(), open()])
    const extra = await open()
    expect(await extra.closed).toBeLessThan(1000)
    get(held[0].socket)
    await new Promise<void>((r) => held[0].socket.once('data', () => r()))
    expect(held[0].data()).toMatch(/^HTTP\/1\.1 200/)
    // one let go makes room for the next
    held[1].socket.destroy()
    // The count falls only once the server sees the close, so this polls for up to about a second;
    // connecting earlier could still be refused.
    for (let k = 0; k < 50 && app.connections.size >= 3; k++) await new Promise((r) => setTimeout(r, 20))
    const next = await open()
    get(next.socket)
    await new Promise<void>((r) => next.socket.once('data', () => r()))
    expect(next.data()).toMatch(/^HTTP\/1\.1 200/)
  })
})

import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { clientKey } from './store/limits'

/**
 * The server's open connections: at most `perClient` for one client address (0 = no cap), and, on a
 * stop, closed as soon as nothing is in flight on them, including those that never sent a request.
 */
export class Connections {
  private readonly open = new Set<Socket>()
  /** requests in flight on each connection */
  private readonly busy = new Map<Socket, number>()
  private readonly perClientCount = new Map<string, number>()
  private draining = false

  constructor(
    server: Server,
    private readonly perClient: number,
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket))
    server.on('request', (request, response) => {
      const socket = request.socket as Socket
      this.busy.set(socket, (this.busy.get(socket) ?? 0) + 1)
      response.once('close', () => {
        const left = (this.busy.get(socket) ?? 1) - 1
        if (left > 0) return void this.busy.set(socket, left)
        this.busy.delete(socket)
        // answered in full: the connection goes once its last bytes are out
        if (this.draining) socket.end()
      })
    })
  }

  private admit(socket: Socket): void {
    const key = clientKey(socket.remoteAddress ?? '')
    const held = this.perClientCount.get(key) ?? 0
    if (this.draining || (this.perClient > 0 && held >= this.perClient)) {
      socket.destroy()
      return
    }
    this.perClientCount.set(key, held + 1)
    this.open.add(socket)
    socket.once('close', () => {
      this.open.delete(socket)
      this.busy.delete(socket)
      const left = (this.perClientCount.get(key) ?? 1) - 1
      if (left > 0) this.perClientCount.set(key, left)
      else this.perClientCount.delete(key)
    })
  }

  get size(): number {
    return this.open.size
  }

  /** Requests in flight over all connections. */
  get inFlight(): number {
    let n = 0
    for (const count of this.busy.values()) n += count
    return n
  }

  /** Takes no more connections, closes every one with nothing in flight and the rest once answered. */
  drain(): void {
    this.draining = true
    for (const socket of this.open) if (!this.busy.has(socket)) socket.destroy()
  }

  /** Ends every connection, answered or not. */
  destroyAll(): void {
    for (const socket of this.open) socket.destroy()
  }
}

import { describe, expect, it } from 'vitest'
import { loadAhead } from './preload'

/** A download the test ends: it comes whole, fails, or is cut off by its signal. */
interface Download {
  file: string
  arrive(): void
  fail(): void
}

function rig() {
  const asked: Download[] = []
  const down: string[] = []
  const failed: string[] = []
  let quiet: (() => void) | undefined
  const queue = (files: string[]) =>
    loadAhead(files, {
      // each file waits for the test to say the moment is quiet
      mayRun: () => new Promise<void>((done) => (quiet = done)),
      fetchFile: (file, signal) =>
        new Promise<void>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(new DOMException('cut off', 'AbortError')))
          asked.push({
            file,
            arrive: () => {
              down.push(file)
              resolve()
            },
            fail: () => reject(new Error(`${file}: HTTP 503`)),
          })
        }),
      failed: (file) => failed.push(file),
    })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const goOn = async () => {
    await settle()
    quiet?.()
    quiet = undefined
    await settle()
  }
  return { asked, down, failed, queue, goOn, settle, last: () => asked[asked.length - 1] }
}

describe('loadAhead', () => {
  it('asks a file cut off by the user again at the next quiet moment, and counts it only once it has come', async () => {
    const r = rig()
    const q = r.queue(['a.js', 'b.js'])
    await r.goOn()
    expect(r.asked.map((d) => d.file)).toEqual(['a.js'])
    q.yieldNow()
    await r.settle()
    // not asked again before the next quiet moment, and not counted
    expect(r.asked.map((d) => d.file)).toEqual(['a.js'])
    expect(r.down).toEqual([])
    await r.goOn()
    expect(r.asked.map((d) => d.file)).toEqual(['a.js', 'a.js'])
    r.last().arrive()
    await r.goOn()
    expect(r.asked.map((d) => d.file)).toEqual(['a.js', 'a.js', 'b.js'])
    r.last().arrive()
    await q.done
    expect(r.down).toEqual(['a.js', 'b.js'])
    expect(r.failed).toEqual([])
  })

  it('leaves a file that fails to the screen that needs it and goes on; a yield between files cuts nothing', async () => {
    const r = rig()
    const q = r.queue(['a.js', 'b.js'])
    await r.goOn()
    r.last().fail()
    await r.settle()
    // waiting for a quiet moment: nothing is under way
    q.yieldNow()
    await r.goOn()
    r.last().arrive()
    await q.done
    expect(r.asked.map((d) => d.file)).toEqual(['a.js', 'b.js'])
    expect(r.failed).toEqual(['a.js'])
    expect(r.down).toEqual(['b.js'])
  })
})

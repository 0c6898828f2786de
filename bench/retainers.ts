// Who holds the detached DOM: a heap snapshot of the page, and for each detached node reached from a
// live object the shortest path from a GC root to it, weak edges left out and a WeakMap's value reached
// through its key's holder, alike paths counted as one. For finding a leak, not a figure.
import type { CDPSession } from '@playwright/test'

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[]]
      edge_fields: string[]
      edge_types: [string[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join('')) as Snapshot
}

/** Lines "count x path", the paths from a root to the first detached node of each tree. */
export function detachedRetainers(s: Snapshot, maxSteps = 14): string[] {
  const nf = s.snapshot.meta.node_fields
  const ef = s.snapshot.meta.edge_fields
  const N = nf.length
  const E = ef.length
  const [nodeTypes] = s.snapshot.meta.node_types
  const [edgeTypes] = s.snapshot.meta.edge_types
  const iType = nf.indexOf('type')
  const iName = nf.indexOf('name')
  const iEdges = nf.indexOf('edge_count')
  const iDet = nf.indexOf('detachedness')
  const eType = ef.indexOf('type')
  const eName = ef.indexOf('name_or_index')
  const eTo = ef.indexOf('to_node')
  const count = s.nodes.length / N
  const firstEdge = new Int32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += s.nodes[i * N + iEdges] * E
  }
  firstEdge[count] = s.edges.length
  const name = (i: number) => {
    const t = nodeTypes[s.nodes[i * N + iType]]
    const n = s.strings[s.nodes[i * N + iName]]
    return t === 'string' ? '"…"' : n.length > 80 ? n.slice(0, 80) + '…' : n
  }
  const detached = (i: number) => iDet >= 0 && s.nodes[i * N + iDet] === 2
  const parent = new Int32Array(count).fill(-1)
  const via = new Int32Array(count).fill(-1)
  const seen = new Uint8Array(count)
  const queue = [0]
  seen[0] = 1
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q]
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const type = edgeTypes[s.edges[e + eType]]
      if (type === 'weak') continue
      // a WeakMap's value lives by its key: follow whatever holds the key instead
      if (type === 'internal' && s.strings[s.edges[e + eName]]?.includes('part of key')) continue
      const to = s.edges[e + eTo] / N
      if (seen[to]) continue
      seen[to] = 1
      parent[to] = i
      via[to] = e
      queue.push(to)
    }
  }
  const edgeName = (e: number) => {
    const type = edgeTypes[s.edges[e + eType]]
    const v = s.edges[e + eName]
    return type === 'element' || type === 'hidden' ? `[${v}]` : String(s.strings[v])
  }
  const paths = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    if (!detached(i) || parent[i] < 0 || detached(parent[i])) continue
    const steps: string[] = []
    for (let j = i; j > 0 && steps.length < maxSteps; j = parent[j])
      steps.unshift(`${edgeName(via[j])} → ${name(j)}`)
    // the same holder reaches many nodes through its vnodes' children: one line for all of them
    const line = steps
      .join('  ·  ')
      .replace(/\[\d+\]/g, '[]')
      .replace(/@\d+/g, '')
      .replace(/(  ·  children → Array  ·  \[\] → Object)+/g, '  ·  children…')
      .replace(/(  ·  dynamicChildren → Array  ·  \[\] → Object)+/g, '  ·  dynamicChildren…')
      .replace(
        /→ <(\w+)[^>]*?(?: class="([\w-]+)[^"]*")?[^>]*>?$/,
        (_, tag: string, cls?: string) => `→ <${tag}${cls ? '.' + cls : ''}>`,
      )
    paths.set(line, (paths.get(line) ?? 0) + 1)
  }
  return [...paths].sort((a, b) => b[1] - a[1]).map(([p, n]) => `${n} x ${p}`)
}

import type { Page } from '@playwright/test'

export interface TreeNode {
  nodeName: string
  attributes?: string[]
  children?: TreeNode[]
}

/**
 * The DOM trees the page holds out of every document, after two collections (the second takes what
 * the first freed the wrappers of). Asked in a DevTools session of its own, which goes after: a
 * session keeps every node it has reported, and would count them again.
 */
export async function detachedTrees(page: Page): Promise<TreeNode[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: { treeNode: TreeNode }[]
    }
    return detachedNodes.map((d) => d.treeNode)
  } finally {
    await cdp.detach()
  }
}

/** A node's tag and classes: `div.van-popup.van-toast`. */
export function label(n: TreeNode, classes = Infinity): string {
  const attrs = n.attributes ?? []
  const cls = attrs.includes('class') ? attrs[attrs.indexOf('class') + 1].trim().split(/\s+/) : []
  return [n.nodeName.toLowerCase(), ...cls.filter(Boolean).slice(0, classes)].join('.')
}

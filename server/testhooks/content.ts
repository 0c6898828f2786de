/*
 * Registers test hooks that overwrite the store's articles, home pop-ups and app edition. Each
 * handler checks the body first and throws a HookError before it reaches the store, so a refused
 * call leaves the content as it was.
 */
import { HookError, type HookRouter } from './router'

export function register(h: HookRouter): void {
  // add or replace an article (browser tests use bodies with scripts and event handlers)
  h.post('article', ({ store, body }) => {
    const id = Number(body.id)
    // Number() lets a numeric text such as "7" through as 7, while a missing id becomes NaN and is
    // refused here.
    if (!Number.isInteger(id) || id <= 0) throw new HookError('id must be a positive integer')
    if (typeof body.title !== 'string' || typeof body.content !== 'string')
      throw new HookError('title and content must be texts')
    store.content.putArticle({ id, title: body.title, content: body.content })
    return { id }
  })

  // the home pop-ups: { status, data: [{ type, bg_image, url }] }
  h.post('pops', ({ store, body }) => {
    const status = Number(body.status ?? 1)
    // Without data the present pop-ups are kept, so a body of { status: 0 } changes the status
    // alone.
    const data = body.data ?? store.content.pops.data
    if (!Number.isInteger(status) || !Array.isArray(data))
      throw new HookError('status must be an integer and data a list')
    const pops = data.map((p) => {
      // A null entry counts as an empty object and gets the default for each field.
      const r = (p ?? {}) as Record<string, unknown>
      return {
        type: String(r.type ?? 'normal'),
        bg_image: String(r.bg_image ?? 'upload/static/pop/welfare.webp'),
        url: String(r.url ?? ''),
      }
    })
    store.content.setPops({ status, data: pops })
    return store.content.pops
  })

  // the current app edition: { version, link?, status?, content? }
  h.post('edition', ({ store, body }) => {
    if (typeof body.version !== 'string') throw new HookError('version must be a text')
    // Optional fields are spread in only when sent, so setEdition never receives a link or content
    // key holding undefined.
    store.content.setEdition({
      version: body.version,
      ...(typeof body.link === 'string' ? { link: body.link } : {}),
      ...(body.status !== undefined ? { status: Number(body.status) } : {}),
      ...(typeof body.content === 'string' ? { content: body.content } : {}),
    })
    return store.content.edition
  })
}

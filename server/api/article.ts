import { ApiError, type ApiRouter } from './router'

export function register(r: ApiRouter): void {
  r.get('article/detail', ({ store, intParam, origin }) => {
    const id = intParam('id', { min: 1 })
    const article = store.content.article(id)
    if (!article) throw new ApiError('文章不存在')
    return {
      id: article.id,
      title: article.title,
      content: article.content.replaceAll('{{DOMAIN}}', `${origin}/`),
    }
  })
}

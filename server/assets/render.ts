import { renderPicture } from './pictures'
import { renderGif } from './gif'
import { renderSound } from './audio'
import { renderSvga } from './svga'
import type { Recipe } from './manifest'

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** The bytes of an asset; `key` (its path) seeds decorations, so a path always gives the same file. */
export function renderAsset(recipe: Recipe, key: string): Buffer {
  switch (recipe.type) {
    case 'png':
      return renderPicture(recipe.picture, hash(key)).toPng()
    case 'webp':
      return renderPicture(recipe.picture, hash(key)).toWebp()
    case 'gif':
      return renderGif(recipe.animation)
    case 'mp3':
      return renderSound(recipe.sound)
    case 'svga':
      return renderSvga(recipe.movie)
  }
}

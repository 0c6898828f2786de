/** The opening's animation and sound, which the box detail gets ready before the purchase. */
export const OPENING_SVGA = 'imgs/luck-svga-leved2.svga'
export const OPENING_SOUND = 'imgs/luck-oprn-music-2.mp3'

// The pictures the home screen draws: it comes with the entry, the rest of the table (pictures.ts)
// with the screens that use it.
export const homePictures = {
  bountyTab: '/static/ditu/7adc2e0e333e2f45b011e4ff80941bc2.png',
  bountyTabOn: '/static/index/bounty-tab-on.svg',
  emptyList: '/static/index/empty-list.svg',
  homeHeader: '/static/ditu/0f361710a141daa556bc053f20af5b8b.png',
  homeHeaderDark: '/static/ditu/b7aa14145f79bbbd867e2e71db16e17c.png',
  hotDeco: '/static/index/deco.svg',
} as const

/** The medal of a ranking's first three places. */
export const medalPicture = (place: number): string => `/static/index/medal-${place}.svg`
/** The number badge of a ranking place after the third. */
export const placePicture = (place: number): string => `/static/ditu/${place}@3x.png`

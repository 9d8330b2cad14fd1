// The reference row: exactly 2 048 bytes of UTF-8, Chinese text drawn from common characters
// (so it compresses about as prose does, not as one character repeated).
export const ROW_BYTES = 2048

const CHARACTERS =
  '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感见明问力理尔点文几定本公特做外孩相西果走将月十实向声车全信重三机工物气每并别真打太新比才便夫再书部水像眼等体却加电主界门利海受听表德少克代员许先口由死安写性马光白或住难望教命花结乐色更拉东神记处让母父应直字场平报友关放至张认接告入笑内英军候民岁往何度山觉路带万男边风解叫任金快原吃妈变通师立象数四失满战远格士音轻目条呢病始达深完今提求清王化空业思切怎非找片罗钱'

/** Row `id`'s text: the same for a given id, exactly ROW_BYTES long in UTF-8. */
export function rowBody(id: number): string {
  let seed = id * 2654435761
  let text = `第${id}行：`
  while (Buffer.byteLength(text) + 3 <= ROW_BYTES) {
    seed = (seed * 1103515245 + 12345) >>> 0
    // the high bits: an LCG's low ones repeat after a few steps
    text += CHARACTERS[(seed >>> 16) % CHARACTERS.length]
  }
  return text.padEnd(text.length + (ROW_BYTES - Buffer.byteLength(text)), '.')
}

// Chapter texts of the demo books, written for Vantorel: sentences with a few
// blanks (people, places, hours, things), filled from a book's own seed so
// every book reads differently and every seed gives the same text.

export type Random = () => number

/**
 * Returns a generator with its own 32-bit state, so two generators never disturb each other and
 * equal seeds give equal sequences. The seed is cut to an unsigned 32-bit integer first, which
 * means seeds that differ by a multiple of 2^32 behave alike.
 */
export function random(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned and the divisor is 2^32, so the result is at least 0 and
    // always below 1. pick and between rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Uses exactly one draw. An empty list gives undefined despite the declared type, so callers check
 * for that first.
 */
export const pick = <T>(r: Random, items: readonly T[]): T => items[Math.floor(r() * items.length)]
/**
 * Both ends are included: for 2 to 4, a draw of 0.99 gives 2 + floor(2.97) = 4, and a draw of 0
 * gives 2. One draw is used even when lo equals hi.
 */
export const between = (r: Random, lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1))

/**
 * Length and order of these lists are part of the result: adding, removing or moving an entry
 * changes the texts that existing seeds produce.
 */
const surnames = [
  '林',
  '周',
  '沈',
  '顾',
  '许',
  '陆',
  '苏',
  '江',
  '温',
  '叶',
  '程',
  '白',
  '季',
  '宋',
  '陈',
  '唐',
]
const givenNames = [
  '知夏',
  '小满',
  '听澜',
  '一舟',
  '望舒',
  '晚晴',
  '南星',
  '怀瑾',
  '清和',
  '予安',
  '星河',
  '砚秋',
  '临川',
  '未央',
  '初见',
  '青禾',
]
const places = [
  '老城区的巷口',
  '学校后门的小卖部',
  '江边的旧码头',
  '十七路公交的终点站',
  '图书馆三楼靠窗的位置',
  '夜市尽头的馄饨摊',
  '天台的水塔旁',
  '铁路桥下',
  '外婆家的院子',
  '写字楼二十三层的茶水间',
  '雨后的操场',
  '灯火通明的便利店',
]
const hours = [
  '天刚蒙蒙亮的时候',
  '午休铃响之前',
  '傍晚六点多',
  '夜里十一点',
  '凌晨两点',
  '周五放学后',
  '第二天一早',
  '一场大雨过后',
  '那年冬天的第一场雪里',
  '黄昏最后一点光褪下去时',
]
const things = [
  '一把旧钥匙',
  '一张泛黄的车票',
  '半块没吃完的桂花糕',
  '一台收音机',
  '一封没寄出的信',
  '一本写满批注的笔记',
  '一枚铜纽扣',
  '一把黑伞',
  '一只掉了漆的保温杯',
  '一张拍糊了的合影',
]
const weathers = [
  '风里带着潮湿的青草味',
  '雨丝细得几乎看不见',
  '路灯一盏接一盏亮起来',
  '蝉鸣一阵高过一阵',
  '天边压着厚厚的云',
  '月亮薄得像一片纸',
  '空气冷得发脆',
  '阳光斜斜地落在地上',
]

/** Narration; {A} and {B} are people, {P} a place, {H} an hour, {O} a thing, {W} the weather, {K} the book's topic. */
const narration = [
  '{H}，{A}站在{P}，{W}。',
  '{A}把{O}攥在手心里，指节微微发白，却一句话也没有说。',
  '{B}推门进来的时候，{A}正低头数着桌上的裂纹，像是要把这些年数清楚。',
  '很多年以后{A}才明白，那天在{P}看见的一切，其实早就写好了结局。',
  '{W}，远处有人在喊谁的名字，声音被风扯得七零八落。',
  '{A}想起了{K}这件事，心里像被人轻轻敲了一下。',
  '{B}的笑容和记忆里一模一样，只是眼角多了几道细细的纹路。',
  '桌上的{O}还留着余温，仿佛刚刚有人离开。',
  '{A}深吸一口气，把那些到了嘴边的话又咽了回去。',
  '人群渐渐散了，只剩下{A}和{B}隔着一条马路站着。',
  '那一刻，{A}忽然觉得，所有的犹豫都变得不值一提。',
  '{B}没有回头，脚步却明显慢了下来。',
  '{H}，{P}安静得只剩下钟表走动的声音。',
  '{A}翻开笔记本，在最后一页写下一行字，又用力划掉。',
  '这不是{A}第一次来{P}，却是第一次觉得这里如此陌生。',
  '有些事情一旦开了头，就再也停不下来，{A}比谁都清楚这一点。',
  '{B}把{O}放在{A}面前，说这是最后一次帮忙。',
  '{W}，{A}裹紧外套，沿着来时的路慢慢往回走。',
  '{A}终于看清了那张脸，也终于明白自己为什么一直放不下。',
  '谁也没有想到，一件看起来再普通不过的小事，会把两个人的命运缠在一起。',
  '{B}的手机屏幕亮了又暗，暗了又亮，却始终没有人去接。',
  '{A}在心里把这件事从头到尾又过了一遍，还是找不出哪里出了错。',
  '{P}的灯一盏盏熄灭，只剩下最角落那一盏还固执地亮着。',
  '{A}忽然笑了，笑着笑着眼眶就红了。',
]

/**
 * Each line forms a paragraph of its own in chapterText, so it has to read well without narration
 * around it.
 */
const dialogue = [
  '“你来晚了。”{B}说，“不过也不算太晚。”',
  '“我不是来道歉的。”{A}抬起头，“我是来把话说清楚的。”',
  '“这件事，你打算瞒到什么时候？”{B}的声音很轻。',
  '“再给我一点时间。”{A}说，“就一点。”',
  '“你变了。”{B}盯着{A}看了很久，“也好，总比原地踏步强。”',
  '“要是重来一次，你还会这么选吗？”',
  '“会。”{A}几乎没有犹豫，“哪怕再难一百倍。”',
  '“别回头。”{B}低声说，“往前走，一直往前走。”',
  '“{O}你还留着？”{B}愣住了。“我以为你早就扔了。”',
  '“明天见。”“嗯，明天见。”',
  '“你知道吗，”{A}望着窗外，“我等这一天等了很久。”',
  '“不用谢我。”{B}摆摆手，“记得欠我一顿饭就行。”',
]

/**
 * All four picks run whether or not the template has their blank, so a call always uses four
 * draws. A blank that occurs twice in one template gets the same value both times, but separate
 * sentences of a paragraph may name different places or hours.
 */
function fill(template: string, r: Random, cast: { a: string; b: string; topic: string }): string {
  return template
    .replaceAll('{A}', cast.a)
    .replaceAll('{B}', cast.b)
    .replaceAll('{K}', `“${cast.topic}”`)
    .replaceAll('{P}', pick(r, places))
    .replaceAll('{H}', pick(r, hours))
    .replaceAll('{O}', pick(r, things))
    .replaceAll('{W}', pick(r, weathers))
}

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again: "&"
 * becomes "&#38;" once.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The character count is taken from the plain text, before escaping and without the paragraph
 * tags, so it is smaller than the length of the HTML.
 */
export interface ChapterText {
  title: string
  /** HTML paragraphs. */
  html: string
  /** Characters of text. */
  chars: number
}

const chapterTitles = [
  '重逢',
  '雨夜',
  '旧信',
  '转身',
  '秘密',
  '约定',
  '风起',
  '回声',
  '灯火',
  '归途',
  '破晓',
  '答案',
  '余温',
  '远行',
]

/** The text of one chapter of a book: 1 500 to 3 000 characters, the same for the same book and number. */
export function chapterText(bookId: number, orderby: number, topic: string): ChapterText {
  // Seeded by the book alone, so the same two people appear in all its chapters. The second
  // generator below also takes the chapter number, for example 1 * 100003 + 2 * 613 = 101229 for
  // chapter 2 of book 1.
  const castRandom = random(bookId * 7919)
  const a = pick(castRandom, surnames) + pick(castRandom, givenNames)
  let b = pick(castRandom, surnames) + pick(castRandom, givenNames)
  if (b === a) b = '许' + pick(castRandom, givenNames)
  const r = random(bookId * 100_003 + orderby * 613)
  // A lower bound: the loop stops after the first paragraph that reaches it, so the text may run
  // over by part of a paragraph.
  const target = between(r, 1500, 2900)
  const cast = { a, b, topic }
  const paragraphs: string[] = []
  let chars = 0
  while (chars < target) {
    const sentences: string[] = []
    // About a third of the paragraphs are one line of dialogue; the others join two to four
    // sentences of narration.
    const talk = r() < 0.35
    const count = talk ? 1 : between(r, 2, 4)
    for (let i = 0; i < count; i++) sentences.push(fill(pick(r, talk ? dialogue : narration), r, cast))
    const paragraph = sentences.join('')
    paragraphs.push(paragraph)
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    chars += [...paragraph].length
  }
  // The title is drawn after the text from the same generator; drawing it earlier would change
  // every paragraph.
  return {
    title: pick(r, chapterTitles),
    html: paragraphs.map((p) => `<p>${escape(p)}</p>`).join(''),
    chars,
  }
}

/** Comments of the demo book talk. */
export const commentTexts = [
  '追到这里真的停不下来了，作者大大快更新！',
  '这一章的节奏太好了，前面铺垫的细节全都串起来了，看到最后一段的时候我在地铁上差点哭出来，旁边的人都在看我。',
  '男二是我的，谁也别和我抢。',
  '文笔很干净，没有多余的废话，人物的心思写得很细，每一次对话都像是真的发生过一样，推荐给身边的朋友了。',
  '已追番，希望进度早点满，想看下一部！',
  '每天睡前看一章，已经成了习惯。',
  '有没有人和我一样，第一遍没看懂那封信的意思，回头翻了三遍才反应过来，作者埋的伏笔也太深了吧。',
  '打卡，第三遍重温。',
  '结局能不能给个痛快话，我已经做好心理准备了。',
  '看评论区比看正文还开心哈哈哈。',
] as const

export const replyTexts = [
  '同感！',
  '我也是地铁上看哭的，哈哈',
  '楼上说得对，伏笔太绝了',
  '不抢，让给你',
  '一起等更新',
  '已经安利给室友了',
  '第二遍才看出来细节',
  '作者看到了吗，加更啊',
] as const

/**
 * seedReading gives one of these to each book with an author as its top comment, provided there
 * are readers.
 */
export const authorNotes = [
  '谢谢大家一路陪伴，这个故事我会认真写完。下一卷的大纲已经定了，追番进度满格就开写，评论区的每一条我都有在看。',
  '更新时间改为每晚八点，偶尔会加更，感谢追番的每一位读者！',
] as const

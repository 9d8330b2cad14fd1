// The demo library: theaters, books, posts, editors' picks, today's pick, search words.
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { serviceDay } from '../../serviceTime'
import { assetPaths } from './assets'
import type { SeedContext } from './context'
import { coverSvg, pickCardSvg, sceneSvg, theaterSvg, todayBannerSvg, wideCoverSvg } from './library/art'
import {
  dailyPicks,
  editorPicks,
  hotSearches,
  library,
  posters,
  searchHint,
  writers,
  type BookText,
} from './library/catalogue'

const DAY = 86_400_000
/**
 * The prefix under which the pictures are served. `writeLibraryAssets` removes the `/assets/` part
 * to find the folder on disk.
 */
const ASSETS = '/assets/library'

/** A small seeded generator, so every seed gives the same numbers. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so it wraps
  // around instead of growing past what the bit operations can hold.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `between` relies on to stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Both ends are included: `between(r, 2, 90)` has 89 possible results, and a draw of 0.5 gives 2 +
 * 44 = 46. Each call uses up one draw.
 */
const between = (r: () => number, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1))

interface CatalogueBook {
  /** 1-based place in the catalogue; names its cover files. */
  n: number
  /**
   * Zero-based index into `library`, unlike `n`; the seed uses it to find the theater's id, posts
   * and heat.
   */
  theater: number
  title: string
  talk: string
  blurb: string
  finished: boolean
  short: boolean
  nextVolume: boolean
  bountyWork: boolean
  firstPerson: boolean
  /**
   * Zero-based index into `writers`, and so also into the ids of the seeded writer accounts.
   */
  writer: number
  palette: [string, string]
}

/**
 * Cycles through four colourings so neighbouring books of one theater look different: n = 5 gives
 * 5 % 4 = 1, the two colours swapped.
 */
function paletteVariant([a, b]: [string, string], n: number): [string, string] {
  return (
    [
      [a, b],
      [b, a],
      [a, '#2d3748'],
      ['#f6ad55', b],
    ] as [string, string][]
  )[n % 4]
}

/** The books in catalogue order, each with its writer and colours. */
export function catalogueBooks(): CatalogueBook[] {
  const out: CatalogueBook[] = []
  library.forEach((theater, t) => {
    theater.books.forEach(([title, talk, blurb, flags = '']: BookText, j) => {
      // Counts on across theaters, so no two books share a cover file. Inserting a book shifts the
      // number of all later ones, while cover files already on disk keep their old pictures.
      const n = out.length + 1
      const nextVolume = flags.includes('V')
      // A next volume keeps the writer of the book just before it, so it must directly follow its
      // earlier volume and can never open the catalogue. Other books rotate: theater 2, book 1
      // asks for writer 2 * 3 + 1 = 7, wrapped to the length of the list.
      const writer = nextVolume ? out[out.length - 1].writer : (t * 3 + j) % writers.length
      out.push({
        n,
        theater: t,
        title,
        talk,
        blurb,
        finished: flags.includes('F'),
        short: flags.includes('S'),
        nextVolume,
        bountyWork: flags.includes('B'),
        firstPerson: flags.includes('1'),
        writer,
        palette: paletteVariant(theater.palette, n),
      })
    })
  })
  return out
}

/**
 * Covers take the one-based catalogue number as it is, the others a zero-based index and add 1:
 * `cover(1)` and `theater(0)` both end in `1.svg`. Files and rows both use these functions, so the
 * addresses match.
 */
export const libraryAssets = {
  cover: (n: number) => `${ASSETS}/covers/${n}.svg`,
  wideCover: (n: number) => `${ASSETS}/covers/${n}-wide.svg`,
  theater: (t: number) => `${ASSETS}/theaters/${t + 1}.svg`,
  scene: (k: number) => `${ASSETS}/scenes/${k + 1}.svg`,
  pick: (k: number) => `${ASSETS}/picks/${k + 1}.svg`,
  today: (k: number) => `${ASSETS}/today/${k + 1}.svg`,
}

/** Post pictures: a few per theater. */
const SCENES_PER_THEATER = 3

/** Writes the library's pictures that are not there yet (under the served assets folder). */
export async function writeLibraryAssets(assetsDir: string): Promise<void> {
  const files: [string, () => string][] = []
  for (const b of catalogueBooks()) {
    const text = { title: b.title, talk: b.talk, author: writers[b.writer], palette: b.palette, index: b.n }
    files.push(
      [libraryAssets.cover(b.n), () => coverSvg(text)],
      [libraryAssets.wideCover(b.n), () => wideCoverSvg(text)],
    )
  }
  library.forEach((theater, t) => {
    files.push([libraryAssets.theater(t), () => theaterSvg(theater.name, theater.palette)])
    for (let s = 0; s < SCENES_PER_THEATER; s++) {
      // Numbers the scenes through all theaters: theater 2, scene 1 gives 2 * 3 + 1 = 7, file
      // `8.svg`. The posts in `seedLibrary` use the same formula.
      const k = t * SCENES_PER_THEATER + s
      files.push([libraryAssets.scene(k), () => sceneSvg(paletteVariant(theater.palette, s), k)])
    }
  })
  const books = catalogueBooks()
  editorPicks.forEach(([title], k) => {
    // A title not in the catalogue only costs the matching colours here, as the first theater's
    // palette steps in. The same title makes `seedLibrary` throw.
    const palette = books.find((b) => b.title === title)?.palette ?? library[0].palette
    files.push([libraryAssets.pick(k), () => pickCardSvg(palette, k)])
  })
  dailyPicks.forEach(([title], k) => {
    const palette = books.find((b) => b.title === title)?.palette ?? library[0].palette
    files.push([libraryAssets.today(k), () => todayBannerSvg(title, palette)])
  })
  for (const [path, make] of files) {
    const file = join(assetsDir, path.replace(/^\/assets\//, ''))
    // Existing pictures are left alone, and as drawing happens in `make`, a second run does no
    // drawing for them.
    if (existsSync(file)) continue
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, make())
  }
}

/**
 * Works down the references: users, theaters with their posts, books, then the picks and search
 * words that point at them. Ids are kept in arrays by catalogue position, so those lists must be
 * filled in the catalogue's order.
 */
export async function seedLibrary({ store, clock }: SeedContext): Promise<void> {
  const { q } = store
  const now = clock()
  // One generator with a fixed seed serves the whole function. Adding, removing or reordering a
  // draw changes every number drawn after it. Dates still move with `now`.
  const r = random(20250301)

  // Writers get a penname and posters do not. The income seed finds its buyers by that empty
  // penname and the missing mobile.
  const newUser = (name: string, penname = '') =>
    store.insertId(
      q.insertInto('users').values({
        nickname: name,
        avatar: assetPaths.avatar,
        penname,
        bio: penname ? `${penname}，Vantorel 签约作者。` : '',
        created_at: now - between(r, 200, 400) * DAY,
      }),
    )
  const writerIds: number[] = []
  for (const name of writers) writerIds.push(await newUser(name, name))
  const posterIds: number[] = []
  for (const name of posters) posterIds.push(await newUser(name))

  const theaterIds: number[] = []
  const postIds: number[][] = []
  for (const [t, theater] of library.entries()) {
    const theaterId = await store.insertId(
      q.insertInto('theaters').values({
        head_name: theater.name,
        head_image: libraryAssets.theater(t),
        sort: t + 1,
        board: theater.board ?? null,
        featured: theater.featured ? 1 : 0,
        created_at: now - 400 * DAY,
      }),
    )
    theaterIds.push(theaterId)
    const ids: number[] = []
    postIds.push(ids)
    for (const [j, [talk, content]] of theater.posts.entries()) {
      // heat falls away down the list; the last posts of a long list stay cold
      const hot = Math.max(12, Math.round(3200 * 0.7 ** j) + between(r, 0, 30))
      const collect = Math.round(hot / between(r, 8, 20))
      // The targets repeat every three posts. The first two posts of a theater are filled to the
      // target, which opens their reward; later ones reach less than 90 percent and stay closed.
      const target = [50_000, 80_000, 100_000][j % 3]
      const total = j < 2 ? target : Math.round(target * r() * 0.9)
      // From none to three pictures, depending on the position. The modulo keeps them in the
      // theater's own three scenes: theater 1, post 3 gets scenes 3, 4 and 5.
      const pictures = Array.from({ length: j % 4 }, (_, s) =>
        libraryAssets.scene(t * SCENES_PER_THEATER + ((j + s) % SCENES_PER_THEATER)),
      )
      ids.push(
        await store.insertId(
          q.insertInto('posts').values({
            theater_id: theaterId,
            user_id: posterIds[(t + j) % posterIds.length],
            post_name: talk,
            post_talk: talk,
            post_content: content,
            images: JSON.stringify(pictures),
            hot,
            collect,
            likenum: collect * 2 + between(r, 0, 20),
            comments: Math.round(collect / 3),
            reward_total: total,
            reward_target: target,
            open_reward: total >= target ? 1 : 0,
            created_at: now - between(r, 2, 90) * DAY - between(r, 0, DAY),
          }),
        ),
      )
    }
  }

  const bookIds = new Map<string, number>()
  // Next post to answer, per theater. Bounty works take the posts in turn and start again at the
  // first when they run out.
  const bountyNext = library.map(() => 0)
  const theaterHeat = library.map(() => 0)
  // The book inserted just before, whichever theater it is in. A next volume links to it, which is
  // why volumes must be neighbours in the catalogue.
  let previous: { id: number; age: number } | null = null
  for (const b of catalogueBooks()) {
    // A next volume is 40 to 90 days younger than the one before it, but at least 3 days old: 200
    // with a draw of 60 gives 140, while 50 with a draw of 70 would be negative and becomes 3.
    const age: number =
      b.nextVolume && previous ? Math.max(3, previous.age - between(r, 40, 90)) : between(r, 20, 320)
    const createdAt = now - age * DAY - between(r, 0, DAY)
    const readNum = between(r, 3_000, 320_000)
    // Between 4 and 14 percent of the reads: 100,000 reads give 4,000 to 14,000.
    const collect = Math.round(readNum * (0.04 + r() * 0.1))
    const target = b.short ? 50_000 : [100_000, 200_000][b.n % 2]
    const hot = between(r, 900, 36_000)
    const posts = postIds[b.theater]
    const postId = b.bountyWork && posts.length ? posts[bountyNext[b.theater]++ % posts.length] : null
    const id: number = await store.insertId(
      q.insertInto('books').values({
        user_id: writerIds[b.writer],
        theater_id: theaterIds[b.theater],
        title: b.title,
        talk_title: b.talk,
        image: libraryAssets.cover(b.n),
        width_image: libraryAssets.wideCover(b.n),
        content: b.blurb,
        author: writers[b.writer],
        type_name: b.firstPerson ? '第一人称' : '第三人称',
        type: b.finished ? 1 : 0,
        story_type: b.short ? 1 : 0,
        status: 2,
        prev_book_id: b.nextVolume && previous ? previous.id : null,
        post_id: postId,
        hot,
        score: between(r, 62, 98),
        read_num: readNum,
        collect,
        likenum: Math.round(collect * (1.2 + r())),
        comments: Math.round(collect * (0.05 + r() * 0.1)),
        chapter_price: [10, 12, 15, 18, 20, 25, 30][b.n % 7],
        free_chapters: 3,
        whole_price: b.short ? [120, 160, 199, 240][b.n % 4] : 0,
        reward_total: b.n % 5 === 0 ? 0 : Math.round(target * r()),
        reward_target: target,
        finished_at: b.finished ? Math.min(now, createdAt + between(r, 30, 120) * DAY) : null,
        created_at: createdAt,
        updated_at: Math.min(now, createdAt + between(r, 1, 20) * DAY),
      }),
    )
    theaterHeat[b.theater] += hot
    // If two books share a title, the first keeps it, and picks and searches by that title lead
    // there.
    if (!bookIds.has(b.title)) bookIds.set(b.title, id)
    previous = { id, age }
  }

  for (const [t, theater] of library.entries()) {
    // Can only run once all books are in, since it needs their summed heat. With 90,000 from books
    // and 5 posts the theater gets (90,000 + 1,500) / 10 = 9,150.
    const postHeat = theater.posts.length * 300
    await store.run(
      q
        .updateTable('theaters')
        .set({ hot: Math.round((theaterHeat[t] + postHeat) / 10) })
        .where('id', '=', theaterIds[t]),
    )
  }

  // Throws on an unknown title, so a pick or search word that no longer matches the catalogue
  // stops the seed.
  const bookId = (title: string) => {
    const id = bookIds.get(title)
    if (id === undefined) throw new Error(`no demo book titled ${title}`)
    return id
  }
  for (const [k, [title, touteng]] of editorPicks.entries()) {
    await store.run(
      q
        .insertInto('editor_picks')
        .values({ book_id: bookId(title), bg_image: libraryAssets.pick(k), touteng, sort: k + 1 }),
    )
  }
  // The first entry is shown today, the next is dated yesterday and so on, one service day each.
  for (const [k, [title, line]] of dailyPicks.entries()) {
    await store.run(
      q.insertInto('daily_picks').values({
        book_id: bookId(title),
        show_on: serviceDay(now - k * DAY),
        today_image: libraryAssets.today(k),
        today_title: line,
      }),
    )
  }

  await store.run(q.insertInto('search_words').values({ kind: 'hint', word: searchHint, sort: 0 }))
  const postIdByTalk = new Map<string, number>()
  // `postIds` was filled in this same order, so the positions match. Should two posts share a
  // talk, the later one wins.
  library.forEach((theater, t) => theater.posts.forEach(([talk], j) => postIdByTalk.set(talk, postIds[t][j])))
  for (const [k, [word, kind, name]] of hotSearches.entries()) {
    // A missing book already throws inside `bookId`, so the check below is for posts, where the
    // map gives undefined.
    const ref = kind === 'book' ? bookId(name) : postIdByTalk.get(name)
    if (ref === undefined) throw new Error(`no demo post titled ${name}`)
    await store.run(
      q
        .insertInto('search_words')
        .values({ kind: 'hot', word, play_type: kind === 'book' ? 2 : 1, ref_id: ref, sort: k + 1 }),
    )
  }
}

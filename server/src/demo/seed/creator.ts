// The demo writer (an account that logs in like the demo reader), three
// editors, and the writer's works in every state the works list can filter:
// signed and not, answering a post and not, serialising and finished, a second
// volume, one with 42 released chapters, drafts and a deleted chapter; and a
// few theater posts of the writer.
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { DEMO_WRITER_MOBILE, DEMO_WRITER_NICKNAME, DEMO_WRITER_PENNAME } from '../../domain/accounts/demo'
import { DEFAULT_AVATAR } from '../../domain/accounts/users'
import { Applications } from '../../domain/creator/applications'
import { DEFAULT_COVER, DEFAULT_WIDE_COVER } from '../../domain/creator/pictures'
import { wordCount } from '../../domain/reading/excerpt'
import type { SeedContext } from './context'
import { coverSvg, wideCoverSvg } from './library/art'
import { chapterText } from './reading/prose'

const DAY = 86_400_000

/**
 * The position counts twice: a work's `editor` is an index into this list, and the seed stores
 * position + 1 as the editor's sort. Putting a name in the middle therefore hands the works after
 * it to another editor.
 */
export const demoEditors = ['林编辑', '周编辑', '许编辑'] as const

interface DemoWork {
  key: string
  title: string
  talk: string
  blurb: string
  theater: string
  person: string
  /**
   * Zero-based index into `demoEditors`: 2 is the third editor.
   */
  editor: number
  /** Released chapters, then drafts and deleted drafts after them. */
  chapters: number
  drafts?: number
  deleted?: number
  /**
   * Only 2 gives a work prices: 15 a chapter, the first three chapters free and a whole-book
   * price. The income seed sells from the works at 2 and treats the first work at 1 as the one
   * open for signing.
   */
  signing: 0 | 1 | 2
  finished?: boolean
  /** Answers the theater's first post. */
  bounty?: boolean
  /** The key of the earlier volume. */
  previous?: string
  /** Where its applications stand. */
  nextVolume?: 'pending' | 'approved'
  /**
   * Days between the work's creation and the moment of seeding. The chapters are spread over this
   * span, so a long work needs enough days to keep them apart.
   */
  ageDays: number
  palette: [string, string]
}

/**
 * Order matters here. An earlier volume must stand before the one that names it in `previous`, or
 * the link is stored as null without an error. The income seed reads the signed works by ascending
 * id and takes the first three as lighthouse, lantern and postman, so moving those changes which
 * book gets the sales.
 */
const works: DemoWork[] = [
  {
    key: 'lighthouse',
    title: '灯塔下的回信',
    talk: '给十年后的自己写一封信',
    blurb: '海边小城的灯塔看守人每天收到一封寄错的信。她开始回信，却发现写信的人住在十年后的同一座灯塔里。',
    theater: '都市剧场',
    person: '第一人称',
    editor: 0,
    chapters: 42,
    drafts: 1,
    deleted: 1,
    signing: 2,
    bounty: true,
    ageDays: 120,
    palette: ['#2b6cb0', '#90cdf4'],
  },
  {
    key: 'harbor',
    title: '雾港旧事',
    talk: '雾散之前，谁都不许离港',
    blurb: '一场三天不散的大雾封住了港口，旅店里的七个客人各怀心事。第四天清晨，老板娘不见了。',
    theater: '悬疑剧场',
    person: '第三人称',
    editor: 1,
    chapters: 6,
    signing: 1,
    nextVolume: 'pending',
    ageDays: 40,
    palette: ['#4a5568', '#a0aec0'],
  },
  {
    key: 'lantern',
    title: '山海借灯',
    talk: '借你一盏灯，还我一座山',
    blurb: '小镇灯匠替山神修好了一盏灯，从此每到月圆，山里就有客人来借灯。借出去的灯，要用故事来还。',
    theater: '仙侠剧场',
    person: '第三人称',
    editor: 0,
    chapters: 14,
    signing: 2,
    finished: true,
    nextVolume: 'approved',
    ageDays: 260,
    palette: ['#276749', '#9ae6b4'],
  },
  {
    key: 'postman',
    title: '星河邮差',
    talk: '把信送到光年之外',
    blurb: '最后一位星际邮差驾驶着旧货船，替人类把信送往各个殖民星。每一封信的背后，都是一段没说完的话。',
    theater: '科幻剧场',
    person: '第一人称',
    editor: 2,
    chapters: 12,
    signing: 2,
    finished: true,
    ageDays: 300,
    palette: ['#322659', '#b794f4'],
  },
  {
    key: 'postman2',
    title: '星河邮差·第二卷',
    talk: '把信送到光年之外',
    blurb: '货船驶出星图的边缘，邮差收到了一封写给自己的信，寄信时间是三百年后。',
    theater: '科幻剧场',
    person: '第一人称',
    editor: 2,
    chapters: 5,
    signing: 0,
    previous: 'postman',
    ageDays: 30,
    palette: ['#44337a', '#d6bcfa'],
  },
  {
    key: 'cat',
    title: '晚自习的猫',
    talk: '教室后门的那只橘猫',
    blurb: '高三的晚自习，一只橘猫每天准时出现在后门。它好像认识班里的每一个人，也知道每个人的秘密。',
    theater: '校园剧场',
    person: '第二人称',
    editor: 1,
    chapters: 3,
    signing: 0,
    bounty: true,
    ageDays: 12,
    palette: ['#c05621', '#fbd38d'],
  },
  {
    key: 'draft',
    title: '纸上城池',
    talk: '一座只存在于地图上的城',
    blurb: '古籍修复师在一张旧地图上发现了一座从未存在过的城，地图背面写着她自己的名字。',
    theater: '古言剧场',
    person: '第三人称',
    editor: 0,
    chapters: 0,
    drafts: 1,
    signing: 0,
    ageDays: 2,
    palette: ['#9b2c2c', '#feb2b2'],
  },
]

/**
 * The theater names must match seeded theaters exactly, since `theaterId` throws on an unknown
 * one.
 */
const writerPosts: [theater: string, talk: string, content: string][] = [
  [
    '都市剧场',
    '有没有人想看灯塔看守人的故事？',
    '想写一个关于灯塔和寄错的信的故事，大家觉得第一人称好还是第三人称好？欢迎留言。',
  ],
  [
    '悬疑剧场',
    '征集：你遇到过最奇怪的大雾天',
    '下一卷准备写雾港的另一桩旧事，想听听大家真实遇到过的大雾天，被选中的会写进书里。',
  ],
  ['科幻剧场', '星河邮差第二卷开写啦', '第二卷的信会越走越远，感谢每一位追番的读者，你们的留言我都会看。'],
]

/**
 * Used both for the file that is written and for the address stored on the book, which keeps the
 * two in step: `cat` with `wide` gives `/assets/creator/covers/cat-wide.svg`.
 */
const coverPath = (key: string, wide = false) => `/assets/creator/covers/${key}${wide ? '-wide' : ''}.svg`

/** The default covers of new works and the demo works' covers, when missing. */
export async function writeCreatorAssets(assetsDir: string): Promise<void> {
  const defaults = {
    title: '我的新作品',
    talk: '在这里开始你的故事',
    author: 'Vantorel',
    palette: ['#ed8936', '#f56565'] as [string, string],
    index: 0,
  }
  // Each path is paired with a function, not with a finished picture, so only covers that are
  // missing get drawn.
  const files: [string, () => string][] = [
    [DEFAULT_COVER, () => coverSvg(defaults)],
    [DEFAULT_WIDE_COVER, () => wideCoverSvg(defaults)],
  ]
  works.forEach((w, i) => {
    const text = {
      title: w.title,
      talk: w.talk,
      author: DEMO_WRITER_PENNAME,
      palette: w.palette,
      index: i + 3,
    }
    files.push([coverPath(w.key), () => coverSvg(text)], [coverPath(w.key, true), () => wideCoverSvg(text)])
  })
  for (const [path, make] of files) {
    // The served prefix is cut off to get the place on disk: `/assets/creator/covers/cat.svg`
    // becomes `creator/covers/cat.svg` under `assetsDir`.
    const file = join(assetsDir, path.replace(/^\/assets\//, ''))
    // A file already there is kept as it is, so a changed title or palette shows only once the old
    // cover has been removed.
    if (existsSync(file)) continue
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, make())
  }
}

/**
 * Needs the theaters to exist already, and their posts if the bounty works are to answer one. Rows
 * go in by dependence: the writer and editors first, then each work with its chapters and
 * applications, since every step uses ids returned by the ones before.
 */
export async function seedCreator(ctx: SeedContext): Promise<void> {
  const { store, clock } = ctx
  const { q } = store
  // Read once, so the ages computed in this function all count back from the same moment.
  const now = clock()
  const writerId = await store.insertId(
    q.insertInto('users').values({
      mobile: DEMO_WRITER_MOBILE,
      password_hash: ctx.demoWriterPasswordHash ?? null,
      nickname: DEMO_WRITER_NICKNAME,
      avatar: DEFAULT_AVATAR,
      gender: 0,
      bio: '在海边小城写故事的人，相信每一封信都会等到回信。',
      penname: DEMO_WRITER_PENNAME,
      created_at: now - 400 * DAY,
    }),
  )
  await store.run(
    q.insertInto('account_details').values({ user_id: writerId, username: null, invited_by: null }),
  )
  const editorIds: number[] = []
  for (const [i, nickname] of demoEditors.entries()) {
    editorIds.push(
      await store.insertId(
        q.insertInto('editors').values({ nickname, sort: i + 1, created_at: now - 500 * DAY }),
      ),
    )
  }

  // Throws instead of returning null, so a misspelt theater name stops the seed and no work is
  // stored without its theater.
  const theaterId = async (name: string) => {
    const row = await store.first(q.selectFrom('theaters').select('id').where('head_name', '=', name))
    if (!row) throw new Error(`no demo theater named ${name}`)
    return row.id
  }
  // Takes the post with the lowest id among those with status 1, or null when the theater has
  // none; a bounty work is then stored without a post.
  const firstPost = async (theater: number) =>
    (
      await store.first(
        q
          .selectFrom('posts')
          .select('id')
          .where('theater_id', '=', theater)
          .where('status', '=', 1)
          .orderBy('id')
          .limit(1),
      )
    )?.id ?? null

  const applications = new Applications(store, clock)
  const ids = new Map<string, number>()
  for (const w of works) {
    const theater = await theaterId(w.theater)
    const createdAt = now - w.ageDays * DAY
    // The whole-book price is the paid chapters at 80 percent. For lighthouse that is (42 - 3) *
    // 15 * 0.8 = 468. `Math.max` keeps a priced work with fewer than three chapters at 0 instead
    // of a negative price.
    const priced = w.signing === 2
    const id = await store.insertId(
      q.insertInto('books').values({
        user_id: writerId,
        theater_id: theater,
        editor_id: editorIds[w.editor],
        title: w.title,
        talk_title: w.talk,
        image: coverPath(w.key),
        width_image: coverPath(w.key, true),
        content: w.blurb,
        author: DEMO_WRITER_PENNAME,
        type_name: w.person,
        type: w.finished ? 1 : 0,
        story_type: 0,
        status: w.chapters > 0 ? 2 : 1,
        prev_book_id: w.previous ? (ids.get(w.previous) ?? null) : null,
        post_id: w.bounty ? await firstPost(theater) : null,
        read_num: w.chapters * 137,
        collect: w.chapters * 9,
        likenum: w.chapters * 11,
        signing: w.signing,
        chapter_price: priced ? 15 : 0,
        free_chapters: priced ? 3 : 0,
        whole_price: priced ? Math.round(Math.max(0, w.chapters - 3) * 15 * 0.8) : 0,
        finished_at: w.finished ? now - 20 * DAY : null,
        created_at: createdAt,
        updated_at: now - DAY,
      }),
    )
    // Recorded before the loop goes on, because a later volume looks up its `previous` key here.
    ids.set(w.key, id)
    // Chapter numbers run on through the three groups. Lighthouse has 42 + 1 + 1 = 44: 1 to 42 are
    // released (status 2), 43 is a draft (0) and 44 is deleted (4).
    const total = w.chapters + (w.drafts ?? 0) + (w.deleted ?? 0)
    // Dividing by total + 1 leaves a gap after the last chapter too. Lighthouse gets 120 days /
    // 45, about 2.7 days a step, so chapter 44 falls about 2.7 days before now.
    const step = Math.max(1, Math.floor((w.ageDays * DAY) / Math.max(1, total + 1)))
    for (let n = 1; n <= total; n++) {
      const text = chapterText(id, n, w.talk)
      const released = n <= w.chapters
      // Capped at a day before now, which matters once a work has so many chapters that a step is
      // shorter than a day.
      const at = Math.min(now - DAY, createdAt + n * step)
      await store.run(
        q.insertInto('chapters').values({
          book_id: id,
          orderby: n,
          content: text.html,
          words_num: wordCount(text.html),
          // drafts first, then the deleted ones
          status: released ? 2 : n <= w.chapters + (w.drafts ?? 0) ? 0 : 4,
          releasetime: released ? at : null,
          created_at: at,
          updated_at: at,
        }),
      )
    }
    // Runs after the chapters are in and goes through `Applications`, not by direct inserts. A
    // `pending` work stops after the request; an `approved` one is decided at once.
    if (w.nextVolume) {
      await applications.applyNextVolume(writerId, id)
      if (w.nextVolume === 'approved') await applications.decide(id, 'next_volume', true)
    }
  }
  // the lighthouse's finish application was turned down once: it may apply again
  const lighthouse = ids.get('lighthouse')
  if (lighthouse !== undefined) {
    // The request has to be filed first, as the refusal with its note is a decision on it.
    await applications.applyFinish(writerId, lighthouse)
    await applications.decide(lighthouse, 'finish', false, '故事主线尚未收束，请补完结局后再申请')
  }

  // The figures fall with the position: hot 120, 90, 60, likes 30, 25, 20, and ages of 3, 6 and 9
  // days. A fifth post would reach 0 for hot and collect, and a sixth would go negative, so a
  // longer list needs other steps.
  for (const [i, [theater, talk, content]] of writerPosts.entries()) {
    await store.run(
      q.insertInto('posts').values({
        theater_id: await theaterId(theater),
        user_id: writerId,
        post_name: talk,
        post_talk: talk,
        post_content: content,
        hot: 120 - i * 30,
        collect: 12 - i * 3,
        likenum: 30 - i * 5,
        created_at: now - (i + 1) * 3 * DAY,
      }),
    )
  }
}

/*
 * Creates the tables behind browsing and search, then adds a search structure that depends on the
 * engine. SQLite gets separate full-text tables that triggers keep in step with books and posts,
 * while any other engine gets trigram indexes on the source columns themselves. Both ways cover
 * the same three columns of each table, so a change to the searched columns has to be made in both
 * branches.
 */
import type { MigrationDb } from './index'

// The library: theaters, books and posts, with the counters lists and rankings read;
// the home page's editorial picks and search words; trigram search tables kept by triggers.
export const name = 'library'

/**
 * The tables come first because the search step reads, indexes or puts triggers on books and
 * posts.
 */
export async function up(db: MigrationDb): Promise<void> {
  // reward_schedule is a whole percentage computed by the database: 33333 of 100000 gives 33,
  // 99999 gives 99, and 100 appears only once the target is reached, also for 150000.
  // books.post_id and search_words.ref_id carry no foreign key, so the database does not check
  // that their target exists; ref_id may name a book or a post, depending on play_type. A 'hot'
  // word without both fields is refused. The listing indexes start with the columns compared for
  // equality, such as status, and end with the sort column, so a filtered list can be read already
  // in order.
  await db.exec(`
    CREATE TABLE theaters (
      id INTEGER PRIMARY KEY,
      head_name TEXT NOT NULL,
      head_image TEXT NOT NULL DEFAULT '',
      hot INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      -- place on the home page's bounty board, 1 to 3
      board INTEGER UNIQUE CHECK (board BETWEEN 1 AND 3),
      -- the theater tab's featured theater
      featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX theaters_sort ON theaters(sort, id);

    CREATE TABLE books (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      theater_id INTEGER REFERENCES theaters(id),
      title TEXT NOT NULL,
      talk_title TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      width_image TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      type_name TEXT NOT NULL DEFAULT '',
      -- 0 serialising, 1 finished
      type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
      -- 0 long story, 1 short story
      story_type INTEGER NOT NULL DEFAULT 0 CHECK (story_type IN (0, 1)),
      -- 0 draft, 1 under review, 2 published, 3 refused, 4 taken down
      status INTEGER NOT NULL DEFAULT 2,
      -- the previous volume; the next volume is the book whose prev_book_id is this one
      prev_book_id INTEGER REFERENCES books(id),
      post_id INTEGER,
      hot INTEGER NOT NULL DEFAULT 0 CHECK (hot >= 0),
      -- 0..100
      score INTEGER NOT NULL DEFAULT 0 CHECK (score BETWEEN 0 AND 100),
      read_num INTEGER NOT NULL DEFAULT 0 CHECK (read_num >= 0),
      collect INTEGER NOT NULL DEFAULT 0 CHECK (collect >= 0),
      likenum INTEGER NOT NULL DEFAULT 0 CHECK (likenum >= 0),
      comments INTEGER NOT NULL DEFAULT 0 CHECK (comments >= 0),
      -- coins per priced chapter, and how many chapters from the first are free
      chapter_price INTEGER NOT NULL DEFAULT 0 CHECK (chapter_price >= 0),
      free_chapters INTEGER NOT NULL DEFAULT 0 CHECK (free_chapters >= 0),
      -- coins for the whole book; 0 means not sold whole
      whole_price INTEGER NOT NULL DEFAULT 0 CHECK (whole_price >= 0),
      -- chase: paid so far and the target, in fen
      reward_total INTEGER NOT NULL DEFAULT 0 CHECK (reward_total >= 0),
      reward_target INTEGER NOT NULL DEFAULT 100000 CHECK (reward_target > 0),
      reward_schedule INTEGER GENERATED ALWAYS AS (CASE WHEN reward_total >= reward_target THEN 100 ELSE reward_total * 100 / reward_target END) VIRTUAL,
      finished_at INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX books_theater ON books(theater_id);
    CREATE INDEX books_user ON books(user_id);
    CREATE INDEX books_prev ON books(prev_book_id);
    CREATE INDEX books_hot ON books(status, hot DESC);
    CREATE INDEX books_created ON books(status, created_at DESC);
    CREATE INDEX books_score ON books(status, score DESC);
    CREATE INDEX books_reward ON books(status, reward_total DESC);
    CREATE INDEX books_read ON books(status, read_num DESC);
    CREATE INDEX books_finished_hot ON books(status, type, hot DESC);
    CREATE INDEX books_finished_score ON books(status, type, score DESC);
    CREATE INDEX books_theater_hot ON books(theater_id, status, hot DESC);
    CREATE INDEX books_volumes ON books(status, created_at DESC) WHERE prev_book_id IS NOT NULL;
    CREATE INDEX books_bounty_works ON books(status, created_at DESC) WHERE post_id IS NOT NULL;

    CREATE TABLE posts (
      id INTEGER PRIMARY KEY,
      theater_id INTEGER NOT NULL REFERENCES theaters(id),
      user_id INTEGER REFERENCES users(id),
      post_name TEXT NOT NULL DEFAULT '',
      post_talk TEXT NOT NULL,
      post_content TEXT NOT NULL DEFAULT '',
      -- JSON list of picture paths
      images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
      hot INTEGER NOT NULL DEFAULT 0 CHECK (hot >= 0),
      collect INTEGER NOT NULL DEFAULT 0 CHECK (collect >= 0),
      likenum INTEGER NOT NULL DEFAULT 0 CHECK (likenum >= 0),
      comments INTEGER NOT NULL DEFAULT 0 CHECK (comments >= 0),
      -- bounty: paid so far and the target, in fen
      reward_total INTEGER NOT NULL DEFAULT 0 CHECK (reward_total >= 0),
      reward_target INTEGER NOT NULL DEFAULT 100000 CHECK (reward_target > 0),
      open_reward INTEGER NOT NULL DEFAULT 0 CHECK (open_reward IN (0, 1)),
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX posts_theater_hot ON posts(theater_id, hot DESC);
    CREATE INDEX posts_user ON posts(user_id);

    -- editors' picks of the home page
    CREATE TABLE editor_picks (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      bg_image TEXT NOT NULL DEFAULT '',
      touteng TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX editor_picks_sort ON editor_picks(sort, id);

    -- today's pick: the latest day not after today is shown
    CREATE TABLE daily_picks (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      -- YYYY-MM-DD, service time
      show_on TEXT NOT NULL UNIQUE,
      today_image TEXT NOT NULL DEFAULT '',
      today_title TEXT NOT NULL DEFAULT ''
    );

    -- the search box's suggested term ('hint') and the hot searches ('hot', each naming a book or post)
    CREATE TABLE search_words (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('hint', 'hot')),
      word TEXT NOT NULL,
      -- 1 a post, 2 a book
      play_type INTEGER CHECK (play_type IN (1, 2)),
      ref_id INTEGER,
      sort INTEGER NOT NULL DEFAULT 0,
      CHECK (kind = 'hint' OR (play_type IS NOT NULL AND ref_id IS NOT NULL))
    );
    CREATE INDEX search_words_kind ON search_words(kind, sort, id);
  `)
  if (db.engine === 'sqlite') await createSearchTables(db)
  else await createTrigramIndexes(db)
}

// Search matches substrings, Chinese included: a trigram index finds keywords of
// three characters and more; shorter ones are looked up among the index's own
// terms by prefix. Each text ends with two marks, so every one- or two-character
// run (also at the end of a text, also a text of one character) begins some term.
async function createSearchTables(db: MigrationDb): Promise<void> {
  // Two U+001F characters. With them the text 重生 yields the terms 重生+mark and 生+mark+mark, so a
  // prefix lookup of 生 finds it; without them a text of two characters would yield no trigram at
  // all.
  const end = 'char(31, 31)'
  // The three columns fill title, talk and body by position, so their order matters. The names go
  // straight into the SQL text and must be fixed identifiers, as in the two calls below.
  const searchTable = async (table: string, source: string, cols: [string, string, string]) => {
    // Builds the value list for a row source, either the table name or new, for example
    // coalesce(new.title, '') || char(31, 31). Joining null to a text gives null in SQL, so
    // coalesce keeps the marks even for a null column.
    const values = (row: string) => cols.map((c) => `coalesce(${row}.${c}, '') || ${end}`).join(', ')
    // Each search row takes the source row's id as its rowid, which lets a match lead back to the
    // book or post and lets the triggers find the row to change. The _terms table exposes the
    // index's terms, one row per occurrence, for the short keywords. The update trigger is bound
    // to the searched columns, so raising a counter such as read_num or hot does not rewrite the
    // index.
    await db.exec(`
      CREATE VIRTUAL TABLE ${table} USING fts5(title, talk, body, tokenize = 'trigram');
      CREATE VIRTUAL TABLE ${table}_terms USING fts5vocab(${table}, 'instance');
      INSERT INTO ${table}(rowid, title, talk, body) SELECT id, ${values(source)} FROM ${source};
      CREATE TRIGGER ${table}_insert AFTER INSERT ON ${source} BEGIN
        INSERT INTO ${table}(rowid, title, talk, body) VALUES (new.id, ${values('new')});
      END;
      CREATE TRIGGER ${table}_update AFTER UPDATE OF ${cols.join(', ')} ON ${source} BEGIN
        UPDATE ${table} SET (title, talk, body) = (${values('new')}) WHERE rowid = new.id;
      END;
      CREATE TRIGGER ${table}_delete AFTER DELETE ON ${source} BEGIN
        DELETE FROM ${table} WHERE rowid = old.id;
      END;
    `)
  }
  await searchTable('book_search', 'books', ['title', 'talk_title', 'content'])
  // For posts, post_talk lands in the title column and post_name in talk, so a query on this table
  // must not take title to be post_name.
  await searchTable('post_search', 'posts', ['post_talk', 'post_name', 'post_content'])
}

// PostgreSQL: the searched columns carry trigram indexes, which serve ILIKE
// on a substring of three characters and more; shorter ones are read in full.
async function createTrigramIndexes(db: MigrationDb): Promise<void> {
  // The same columns as the SQLite search tables. PostgreSQL maintains these indexes itself, so
  // this branch needs no triggers, copied text or end marks.
  const columns = {
    books: ['title', 'talk_title', 'content'],
    posts: ['post_talk', 'post_name', 'post_content'],
  }
  // This has to precede the indexes, because gin_trgm_ops comes from the extension.
  await db.exec('CREATE EXTENSION IF NOT EXISTS pg_trgm')
  for (const [table, cols] of Object.entries(columns)) {
    // One index per column, six in all, with names such as books_title_trgm and
    // posts_post_talk_trgm.
    for (const col of cols)
      await db.exec(`CREATE INDEX ${table}_${col}_trgm ON ${table} USING gin (${col} gin_trgm_ops)`)
  }
}

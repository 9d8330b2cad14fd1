import type { SqliteDatabase } from '../connection'

// The library: theaters, books and posts, with the counters lists and rankings read.
export const name = 'library'

export function up(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE theaters (
      id INTEGER PRIMARY KEY,
      head_name TEXT NOT NULL,
      head_image TEXT NOT NULL DEFAULT '',
      hot INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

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
      reward_schedule INTEGER GENERATED ALWAYS AS (MIN(100, reward_total * 100 / reward_target)) VIRTUAL,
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
  `)
}

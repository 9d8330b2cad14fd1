import type { MigrationDb } from './index'

// Indexes that let the longest lists be read a page at a time.
//
// A reader's shelf and history are read newest first: their indexes hold the whole order, ties included, so a
// page is read off the index without sorting every entry. Whether a listed book has a published next volume is
// one probe of the next-volume index, not a walk through every volume.
//
// Search ranks a book by the best column holding the keyword, so it looks through one column at a time and stops
// once a page is full, walking the heat index (its order whole, ties by id) first; a column's matches are gathered from an index of that column alone. On SQLite the title
// and the topic get trigram tables of their own (the text is read from the three-column table). On PostgreSQL a
// keyword of one or two characters, which trigram indexes cannot serve, is looked up among the trigrams of each
// column, kept as marked terms in one full-text index: every one- or two-character run begins some trigram.
export const name = 'query_indexes'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    DROP INDEX book_collects_user;
    CREATE INDEX book_collects_user ON book_collects(user_id, created_at DESC, book_id DESC);
    DROP INDEX post_collects_user;
    CREATE INDEX post_collects_user ON post_collects(user_id, created_at DESC, post_id DESC);
    DROP INDEX read_history_user;
    CREATE INDEX read_history_user ON read_history(user_id, updated_at DESC, id DESC);
    DROP INDEX books_prev;
    CREATE INDEX books_prev ON books(prev_book_id, status);
    DROP INDEX books_hot;
    CREATE INDEX books_hot ON books(status, hot DESC, id);
  `)
  if (db.engine === 'sqlite') {
    for (const [table, column] of [
      ['book_title_search', 'title'],
      ['book_talk_search', 'talk_title'],
    ]) {
      // each text ends with two marks, as in the three-column table
      const text = (row: string) => `coalesce(${row}.${column}, '') || char(31, 31)`
      await db.exec(`
        CREATE VIRTUAL TABLE ${table} USING fts5(text, tokenize = 'trigram');
        CREATE VIRTUAL TABLE ${table}_terms USING fts5vocab(${table}, 'instance');
        INSERT INTO ${table}(rowid, text) SELECT id, ${text('books')} FROM books;
        CREATE TRIGGER ${table}_insert AFTER INSERT ON books BEGIN
          INSERT INTO ${table}(rowid, text) VALUES (new.id, ${text('new')});
        END;
        CREATE TRIGGER ${table}_update AFTER UPDATE OF ${column} ON books BEGIN
          UPDATE ${table} SET text = ${text('new')} WHERE rowid = new.id;
        END;
        CREATE TRIGGER ${table}_delete AFTER DELETE ON books BEGIN
          DELETE FROM ${table} WHERE rowid = old.id;
        END;
      `)
    }
  } else {
    await db.exec(`
      CREATE FUNCTION book_short_terms(title text, talk text, body text) RETURNS tsvector
        LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
          SELECT array_to_tsvector(coalesce(array_agg(DISTINCT c.mark || substr(c.s, i, 3)), '{}'))
          FROM (VALUES ('t', lower(title)), ('k', lower(talk)), ('b', lower(body))) AS v(mark, t),
            LATERAL (SELECT v.mark, coalesce(v.t, '') || chr(31) || chr(31) AS s) AS c,
            generate_series(1, char_length(c.s) - 2) AS i
        $$;
      CREATE INDEX books_short_terms ON books USING gin (book_short_terms(title, talk_title, content));
    `)
    // a search reads through the entries written since the last merge: kept short, so a search right after
    // writes stays quick, and each merge (paid by a write) stays small
    for (const index of [
      'books_short_terms',
      'books_title_trgm',
      'books_talk_title_trgm',
      'books_content_trgm',
    ])
      await db.exec(`ALTER INDEX ${index} SET (gin_pending_list_limit = 512)`)
  }
}

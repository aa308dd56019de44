// The glossary table, as created on a new database and rebuilt on an older one.

export const KB_COLUMNS =
  'lang_code, category, source_term, phonetic, target_id, target_en, usage_note';
/** The full-text glossary: the trigram tokenizer finds a term inside a longer entry, Chinese too. */
export const KB_FTS_TABLE_SQL = `CREATE VIRTUAL TABLE IF NOT EXISTS kb_entries USING fts5(${KB_COLUMNS}, tokenize = 'trigram');`;
export const KB_PLAIN_TABLE_SQL = `
      CREATE TABLE IF NOT EXISTS kb_entries (
        rowid INTEGER PRIMARY KEY AUTOINCREMENT,
        lang_code TEXT NOT NULL,
        category TEXT NOT NULL,
        source_term TEXT NOT NULL,
        phonetic TEXT,
        target_id TEXT NOT NULL,
        target_en TEXT,
        usage_note TEXT
      );
      CREATE INDEX IF NOT EXISTS idx_kb_lang ON kb_entries(lang_code);
      CREATE INDEX IF NOT EXISTS idx_kb_term ON kb_entries(source_term);`;

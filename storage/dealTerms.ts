// Queries of the deal_terms table (created by migration 2): the stored terms of a session's deal sheet.
import { getDatabase } from './localDatabase';

export interface DealTermRow {
  id: string;
  session_id: string;
  kind: string;
  origin: string;
  status: string;
  status_at: string | null;
  /** The term's value now, so a reader without the turns (a backup) still has it. */
  value_json: string | null;
  offers_json: string;
  correction_json: string | null;
  agreed_json: string | null;
  updated_at: string;
}

const COLUMNS =
  'id, session_id, kind, origin, status, status_at, value_json, offers_json, correction_json, agreed_json, updated_at';

export async function getDealTermRows(sessionId: string): Promise<DealTermRow[]> {
  const db = await getDatabase();
  return db.getAllAsync<DealTermRow>(
    `SELECT ${COLUMNS} FROM deal_terms WHERE session_id = ? ORDER BY id ASC`,
    [sessionId],
  );
}

/** Writes the rows in one transaction, each replacing the stored row of its id. */
export async function saveDealTermRows(rows: readonly DealTermRow[]): Promise<void> {
  if (rows.length === 0) return;
  const db = await getDatabase();
  await db.withTransactionAsync(async (tx) => {
    for (const row of rows) {
      await tx.runAsync(
        `INSERT INTO deal_terms (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET
           kind = excluded.kind, origin = excluded.origin, status = excluded.status,
           status_at = excluded.status_at, value_json = excluded.value_json,
           offers_json = excluded.offers_json, correction_json = excluded.correction_json,
           agreed_json = excluded.agreed_json, updated_at = excluded.updated_at`,
        [
          row.id,
          row.session_id,
          row.kind,
          row.origin,
          row.status,
          row.status_at,
          row.value_json,
          row.offers_json,
          row.correction_json,
          row.agreed_json,
          row.updated_at,
        ],
      );
    }
  });
}

export async function deleteDealTermRow(id: string): Promise<void> {
  const db = await getDatabase();
  await db.runAsync('DELETE FROM deal_terms WHERE id = ?', [id]);
}

/** The app's SQLite database file, on every platform. */
export const DATABASE_NAME = 'quorvana.db';

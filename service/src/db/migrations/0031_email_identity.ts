import type { AnyDb } from './types.js';

// Two spellings a person reads as the same are one key: compatibility normalisation, the invisible
// format characters taken out, the case folded (upper then lower: ß and SS meet at "ss").
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u00ad\u180e]/g;
const identityKey = (text: string) =>
  text.normalize('NFKC').replace(INVISIBLE, '').trim().toUpperCase().toLowerCase().normalize('NFKC');

// E-mails are stored as their identity key, so that look-alike spellings name one account. An
// account whose key another account already holds (spelt that way, or an older one) keeps its
// spelling and its data, but can no longer sign in, and its sessions end: it was a look-alike.
export async function up(db: AnyDb): Promise<void> {
  const rows = (await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute()) as {
    id: number;
    email: string;
  }[];
  const held = new Set(rows.map((row) => row.email));
  const stamp = new Date().toISOString();
  for (const row of rows) {
    const key = identityKey(row.email);
    if (key === row.email) continue;
    if (held.has(key)) {
      await db
        .updateTable('sessions')
        .set({ revoked_at: stamp })
        .where('user_id', '=', row.id)
        .where('revoked_at', 'is', null)
        .execute();
      continue;
    }
    await db.updateTable('users').set({ email: key }).where('id', '=', row.id).execute();
    held.delete(row.email);
    held.add(key);
  }
}

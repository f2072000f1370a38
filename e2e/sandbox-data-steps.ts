// Data laid over the browser tests' sandbox while the app runs, straight into its
// database (scripts/e2e-data-dir.mjs says where it is): what the backend would hold after
// something happened between two visits. Each step gives the way to take it back, so
// that the tests after it find the sandbox's own data.
import Database from 'better-sqlite3';
import path from 'node:path';
import { e2eDataDir } from '../scripts/e2e-data-dir.mjs';

function openSandboxDatabase(baseURL: string | undefined) {
  const db = new Database(path.join(e2eDataDir(new URL(baseURL ?? '').port), 'sandbox.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A notification for the student `estPk`, sent today at `time` ("HH:mm:ss"); gives its removal. */
export function addNotification(
  baseURL: string | undefined,
  notification: { nfsPk: number; estPk: number; brief: string; text: string; time: string },
): () => void {
  const db = openSandboxDatabase(baseURL);
  const today = new Date();
  const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  db.prepare(
    'INSERT INTO notificacion (nfs_pk, est_pk, nfs_tipo, nfs_texto_breve, nfs_notificacion, nfs_fecha) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(notification.nfsPk, notification.estPk, 'AVISO', notification.brief, notification.text, `${day}T${notification.time}`);
  return () => {
    db.prepare('DELETE FROM notificacion WHERE nfs_pk = ?').run(notification.nfsPk);
    db.close();
  };
}

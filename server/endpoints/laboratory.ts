// Laboratory results: the session's own patient's list, and each result's PDF at an address that works only
// for the session it was issued to, and only for a short while.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { ShowAnalyzes } from '../../src/medical/analizes/api';
import { GetListelerDataRec } from '../../src/model/laboratory';
import { SecurityException } from '../../src/runtime/errors';
import { RecordList } from '../../src/runtime/records';
import type { DB } from '../db';
import type { Registry } from '../rpc';
import type { Session } from '../sessions';
import { MODULE_PREFIX } from '../settings';

/** Where the documents are served, under the module's address. */
export const DOCUMENT_ROUTE = '/moduleservices/labresults/';
/**
 * The token is appended straight to this path, so the trailing slash of the route must stay.
 */
export const DOCUMENT_PATH = `${MODULE_PREFIX}${DOCUMENT_ROUTE}`;
/** How long a document address stays open. */
export const DOCUMENT_TTL_MS = 15 * 60 * 1000;

/**
 * An ES module has no require of its own, so one is created to find the font files inside the
 * installed package. The sheet needs an embedded font because the standard PDF fonts have no
 * Cyrillic letters.
 */
const FONT = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/**
 * Only this hash of a token reaches the database, so a stored row cannot be turned back into a
 * working address. Issuing and looking up must both use it, or no link would be found.
 */
const keyOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Column aliases in the queries match these names. The items column is JSON text, an array of rows
 * with four strings each: test, value, unit, range; the list query leaves it out.
 */
interface ResultRow {
  id: number;
  userId: number;
  takenOn: string;
  title: string;
  items: string;
}

/** "yyyy-MM-dd" as the laboratory prints it. */
const printedDate = (d: string) => d.split('-').reverse().join('.');

export function register(r: Registry): void {
  r.handle(ShowAnalyzes, ({ UserId }, { db, session, origin }) => {
    if (UserId !== session.userId) throw new SecurityException('Results are shown only to their own patient');
    const rows = db
      .prepare(
        'SELECT id, taken_on AS takenOn, title FROM lab_results WHERE user_id = ? ORDER BY taken_on DESC, id DESC',
      )
      .all(session.userId) as Pick<ResultRow, 'id' | 'takenOn' | 'title'>[];
    // One clock reading serves both the sweep and the new expiry times, so a link made here cannot
    // fall to its own sweep.
    const now = Date.now();
    const link = db.prepare(
      'INSERT INTO lab_result_links (token_hash, result_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    // One write: the sweep of expired links and this answer's new ones.
    const data = db.transaction(() => {
      db.prepare('DELETE FROM lab_result_links WHERE expires_at < ?').run(now);
      return rows.map((row) => {
        // 24 random bytes become 32 base64url characters without padding, which fits the 20 to 64
        // that resultDocument accepts. The plain token leaves only in the answer's Url, and each
        // listing issues new ones.
        const token = randomBytes(24).toString('base64url');
        link.run(keyOf(token), row.id, session.id, now + DOCUMENT_TTL_MS);
        return GetListelerDataRec.create({
          Date: printedDate(row.takenOn),
          Title: row.title,
          Url: `${origin ?? ''}${DOCUMENT_PATH}${token}`,
        });
      });
    })();
    // The laboratory answers "no success" for a patient it holds nothing for.
    return { Out1: { Success: data.length > 0, Data: new RecordList(GetListelerDataRec.item, data) } };
  });
}

export type DocumentAnswer = { status: 200; pdf: Buffer; fileName: string } | { status: 403 | 404; message: string };

/** The document behind an address, for the session that asks; anyone else's session gets nothing. */
export async function resultDocument(db: DB, session: Session, token: string): Promise<DocumentAnswer> {
  // A malformed token is turned away before any hashing or query.
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return { status: 404, message: 'Документ не найден' };
  const link = db
    .prepare(
      'SELECT result_id AS resultId, session_id AS sessionId, expires_at AS expiresAt FROM lab_result_links WHERE token_hash = ?',
    )
    .get(keyOf(token)) as { resultId: number; sessionId: string; expiresAt: number } | undefined;
  // Unknown and expired links get the same answer. Expired rows may still be present, since only a
  // new listing sweeps them, so the time is compared here too.
  if (!link || link.expiresAt < Date.now()) return { status: 404, message: 'Ссылка на документ устарела' };
  const row = db
    .prepare('SELECT id, user_id AS userId, taken_on AS takenOn, title, items FROM lab_results WHERE id = ?')
    .get(link.resultId) as ResultRow | undefined;
  // The link must belong to this very session and the result to its user; a logged-out session,
  // user 0, is refused even if it held the link before.
  if (!row || session.userId === 0 || link.sessionId !== session.id || row.userId !== session.userId) {
    return { status: 403, message: 'Документ доступен только его владельцу' };
  }
  const patient = db.prepare('SELECT name FROM users WHERE id = ?').get(row.userId) as { name: string } | undefined;
  return { status: 200, pdf: await resultPdf(row, patient?.name ?? ''), fileName: `analysis-${row.id}.pdf` };
}

/** A one-page result sheet in Russian. */
export function resultPdf(
  row: Pick<ResultRow, 'id' | 'takenOn' | 'title' | 'items'>,
  patient: string,
): Promise<Buffer> {
  // The document is a stream: its chunks are gathered in memory, and the listeners are attached
  // before anything is written so that no data or error is missed.
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: row.title, Author: 'KORVAL Лаборатория' } });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', FONT).registerFont('bold', FONT_BOLD);
  doc.font('bold').fontSize(16).text('Медицинская сеть KORVAL — лаборатория');
  doc.moveDown(0.5).font('body').fontSize(11);
  doc.text(`Пациент: ${patient}`);
  doc.text(`Дата взятия материала: ${printedDate(row.takenOn)}`);
  // Padded to eight digits: result 42 prints as 00000042.
  doc.text(`Номер исследования: ${String(row.id).padStart(8, '0')}`);
  doc.moveDown().font('bold').fontSize(14).text(row.title);
  doc.moveDown(0.5).fontSize(10);
  // Left edges of the four columns in points. Each cell is as wide as the gap to the next edge
  // less 8, the last one ending at 545: 192, 102, 62 and 107.
  const cols = [50, 250, 360, 430];
  const line = (cells: string[], font: 'body' | 'bold') => {
    // Writing a cell moves doc.y down, so the row's top is kept and given to every cell; otherwise
    // the cells would descend like stairs.
    const y = doc.y;
    doc.font(font);
    cells.forEach((c, i) => doc.text(c, cols[i], y, { width: (cols[i + 1] ?? 545) - cols[i] - 8 }));
    // The last cell leaves x at its own column, and later text would start there.
    doc.x = 50;
    doc.moveDown(0.4);
  };
  line(['Показатель', 'Результат', 'Ед. изм.', 'Референсные значения'], 'bold');
  for (const [test, value, unit, range] of JSON.parse(row.items) as string[][])
    line([test, value, unit, range], 'body');
  doc.moveDown(2).font('body').fontSize(9).fillColor('#555555');
  doc.text('Результаты не являются диагнозом. Для интерпретации обратитесь к лечащему врачу.', 50);
  // Ending the document flushes the remaining chunks and fires the event that resolves the
  // promise.
  doc.end();
  return done;
}

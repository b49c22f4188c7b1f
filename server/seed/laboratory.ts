// The demo patient's laboratory results; patients who register later have none.
import type { DB } from '../db';
import { DEMO_PATIENT } from './accounts';

/**
 * All four fields are text, so a value can hold a decimal comma, a span such as "1–2" or words
 * such as "не обнаружен"; a test without a unit has an empty string there.
 */
type Item = readonly [test: string, value: string, unit: string, range: string];

/**
 * A value may lie outside its range: total cholesterol is 5,4 against "до 5,2", vitamin D 28
 * against 30–100.
 */
const RESULTS: readonly { takenOn: string; title: string; items: readonly Item[] }[] = [
  {
    takenOn: '2026-12-18',
    title: 'Общий анализ крови',
    items: [
      ['Гемоглобин', '132', 'г/л', '120–140'],
      ['Эритроциты', '4,5', '×10¹²/л', '3,8–5,1'],
      ['Лейкоциты', '6,2', '×10⁹/л', '4,0–9,0'],
      ['Тромбоциты', '248', '×10⁹/л', '180–320'],
      ['СОЭ', '9', 'мм/ч', '2–15'],
    ],
  },
  {
    takenOn: '2026-12-18',
    title: 'Биохимический анализ крови',
    items: [
      ['Глюкоза', '5,1', 'ммоль/л', '3,9–6,1'],
      ['Холестерин общий', '5,4', 'ммоль/л', 'до 5,2'],
      ['АЛТ', '21', 'Ед/л', 'до 31'],
      ['АСТ', '19', 'Ед/л', 'до 31'],
      ['Креатинин', '74', 'мкмоль/л', '53–97'],
    ],
  },
  {
    takenOn: '2026-11-02',
    title: 'Гормоны щитовидной железы (ТТГ, Т4 свободный)',
    items: [
      ['ТТГ', '2,1', 'мМЕ/л', '0,4–4,0'],
      ['Т4 свободный', '14,8', 'пмоль/л', '9,0–19,0'],
    ],
  },
  {
    takenOn: '2026-09-14',
    title: 'Общий анализ мочи',
    items: [
      ['Цвет', 'соломенно-жёлтый', '', 'соломенно-жёлтый'],
      ['Удельный вес', '1018', '', '1010–1025'],
      ['Белок', 'не обнаружен', '', 'не обнаружен'],
      ['Лейкоциты', '1–2', 'в п/зр', '0–5'],
    ],
  },
  {
    takenOn: '2026-06-30',
    title: 'Витамин D (25-OH)',
    items: [['25-OH витамин D', '28', 'нг/мл', '30–100']],
  },
];

/**
 * Finds the patient by user name, so it has to run after the account exists; without that account
 * it adds nothing.
 */
export function seedLaboratory(db: DB): void {
  const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PATIENT.email) as
    { id: number } | undefined;
  if (!demo) return;
  // One row of any title stops the insert, which keeps repeated runs from duplicating results; a
  // set added to RESULTS later does not reach a database already filled.
  if (db.prepare('SELECT 1 FROM lab_results WHERE user_id = ? LIMIT 1').get(demo.id)) return;
  const ins = db.prepare('INSERT INTO lab_results (user_id, taken_on, title, items) VALUES (?, ?, ?, ?)');
  // Items are stored as JSON arrays without field names, so the order in Item is part of the
  // stored format.
  for (const r of RESULTS) ins.run(demo.id, r.takenOn, r.title, JSON.stringify(r.items));
}

/*
 * Checks that stored action items are read tolerantly and that ticking one changes the item and
 * its checklist line in the summary together. The built-in demonstration session serves as a
 * realistic input; small hand-made summaries cover how the line is found.
 */
import { parseActionItems, tickActionItem } from './actionItems';
import { buildDemoSession } from './demoSession';

const item = (id: string, task: string, completed = false) => ({
  id,
  task,
  owner: 'Anda (Pengguna)',
  completed,
});

describe('parseActionItems', () => {
  // Absent, empty, broken and non-array JSON all give an empty list. In the array cases the stray
  // 5 is dropped, and an item without an id gets 'act_1' from its position.
  it.each([
    [null, []],
    ['', []],
    ['{broken', []],
    ['{"id":"act_1"}', []],
    [
      '[{"id":"a","task":"Kirim PO","owner":"Anda (Pengguna)","completed":true,"deadline":"Jumat"}, 5]',
      [{ id: 'a', task: 'Kirim PO', owner: 'Anda (Pengguna)', completed: true, deadline: 'Jumat' }],
    ],
    ['[{"task":"Tanpa id"}]', [{ id: 'act_1', task: 'Tanpa id', owner: '', completed: false }]],
  ])('%s', (json, expected) => {
    expect(parseActionItems(json)).toEqual(expected);
  });
});

describe('tickActionItem', () => {
  it('ticks the demonstration summary line of the item and leaves the other one', () => {
    // A fixed date keeps the session the same on each run.
    const demo = buildDemoSession(new Date(0));
    const items = parseActionItems(demo.action_items_json);
    const done = tickActionItem(demo.summary_md!, items, 'act_1', true);
    // The second item is completed from the start, so ticking the first makes both true.
    expect(done.items.map((i) => i.completed)).toEqual([true, true]);
    expect(done.markdown.match(/^- \[[ x]\] .*$/gm)).toEqual([
      expect.stringMatching(/^- \[x\] \*\*Anda \(Pengguna\):\*\* Kirim draf Purchase Order/),
      expect.stringMatching(/^- \[x\] \*\*Lawan Bicara \(Mitra\):\*\* Kirim sampel/),
    ]);
    // Works on the result of the first tick, so it also shows that ticks can be chained.
    const undone = tickActionItem(done.markdown, done.items, 'act_2', false);
    expect(undone.markdown.match(/^- \[([ x])\]/gm)).toEqual(['- [x]', '- [ ]']);
    // With the marks removed both texts must be equal, which proves that the tables, headings and
    // front matter were left untouched.
    expect(undone.markdown.replace(/\[[ x]\]/g, '')).toBe(
      demo.summary_md!.replace(/\[[ x]\]/g, ''),
    );
  });

  // In the first case item 'a' is at position 0 but its task is on the second line, so the task
  // text wins over the position. In the second, one earlier item has the same task, so the second
  // matching line is ticked. In the third, the longer task is not found in the line, and position
  // 0 picks the first checklist line.
  it.each([
    [
      'finds the line by task even when the order differs',
      '- [ ] Bayar DP\n- [ ] Kirim PO\n',
      [item('a', 'Kirim PO'), item('b', 'Bayar DP')],
      'a',
      '- [ ] Bayar DP\n- [x] Kirim PO\n',
    ],
    [
      'takes the n-th line for the n-th item with the same task',
      '* [ ] Telepon\n* [ ] Telepon\n',
      [item('a', 'Telepon'), item('b', 'Telepon')],
      'b',
      '* [ ] Telepon\n* [x] Telepon\n',
    ],
    [
      'falls back to the position among checklist lines',
      '# Tindak lanjut\n- [ ] **[Anda]** Kirim dokumen\n- [X] Lain\n',
      [item('a', 'Kirim dokumen ke bea cukai')],
      'a',
      '# Tindak lanjut\n- [x] **[Anda]** Kirim dokumen\n- [X] Lain\n',
    ],
    [
      'leaves a summary without checklist lines alone',
      '# Ringkasan\n- MOQ\n',
      [item('a', 'x')],
      'a',
      '# Ringkasan\n- MOQ\n',
    ],
    ['ignores an unknown item', '- [ ] x\n', [item('a', 'x')], 'zzz', '- [ ] x\n'],
  ])('%s', (_name, markdown, items, id, expected) => {
    expect(tickActionItem(markdown, items, id, true).markdown).toBe(expected);
  });
});

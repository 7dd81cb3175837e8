/**
 * @jest-environment node
 */
import { scoreBook } from './routes/score';
import { setUpSandbox, type Json } from './test_support';

/**
 * The tests below count on fresh seed data each: one empties the scores, and the next needs the
 * merchant's score back.
 */
const sandbox = setUpSandbox();

/** The raw reply of a report download. */
async function download(reportId: string, token: string) {
  const reply = await sandbox.app.inject({
    method: 'GET',
    url: `/merchant-application/score/report/${reportId}.pdf`,
    headers: { authorization: `Bearer ${token}` },
  });
  // The raw bytes are kept because a PDF is not UTF-8 text: decoding it as such would replace the
  // bytes above 0x7f in its second line and shift the offsets checked below.
  return { status: reply.statusCode, type: reply.headers['content-type'], bytes: reply.rawPayload };
}

describe('the kept reports', () => {
  it("keeps each merchant's last 10 reports: an older one is no longer downloadable", async () => {
    const ids: string[] = [];
    // The reports are made one after another so that ids runs from oldest to newest. With 12 made
    // and 10 kept, ids[0] and ids[1] are the ones dropped.
    for (let i = 0; i < 12; i++) {
      const { status, body } = await sandbox.post(
        '/merchant-application/score/report',
        {},
        'merchant',
      );
      expect(status).toBe(200);
      ids.push(body.reportId as string);
    }
    const token = sandbox.token('merchant');
    const statuses = await Promise.all(ids.map(async (id) => (await download(id, token)).status));
    expect(statuses).toEqual([404, 404, ...Array<number>(10).fill(200)]);
    // The 404s would also fit a report that is refused but still held; the size shows that the old
    // ones have left the book.
    expect(scoreBook(sandbox.app.sandbox.state).reports.size).toBe(10);
  });
});

describe('score routes', () => {
  it('serve merchants only', async () => {
    for (const who of ['client', 'admin'] as const) {
      expect((await sandbox.get('/merchant-application/score', who)).status).toBe(403);
      expect((await sandbox.post('/merchant-application/score/report', {}, who)).status).toBe(403);
    }
    // With no account named the call is not signed in, hence 401 and not the 403 of a wrong role.
    expect((await sandbox.get('/merchant-application/score')).status).toBe(401);
  });

  it("answer the seeded merchant's score of six components", async () => {
    const { status, body } = await sandbox.get('/merchant-application/score', 'merchant');
    expect(status).toBe(200);
    const components = body.components as Json[];
    expect(components.map((c) => c.key)).toEqual([
      'volume',
      'regularity',
      'activity',
      'trend3m',
      'payers',
      'age',
    ]);
    // Fractional weights may miss 1 slightly in binary floating point; toBeCloseTo accepts a
    // difference below 0.005.
    expect(components.reduce((sum, c) => sum + (c.weight as number), 0)).toBeCloseTo(1);
    expect(Number.isInteger(body.score)).toBe(true);
    expect(((body.metrics as Json).monthly as Json[]).length).toBe(12);
  });

  it('answer NO_SCORE to a merchant without a score, for the score and the report', async () => {
    scoreBook(sandbox.app.sandbox.state).scores.clear();
    const score = await sandbox.get('/merchant-application/score', 'merchant');
    expect([score.status, score.body.code]).toEqual([404, 'NO_SCORE']);
    const report = await sandbox.post('/merchant-application/score/report', {}, 'merchant');
    expect(report.body.code).toBe('NO_SCORE');
  });

  it('write a valid PDF: its header, its end, and every object where the table says', async () => {
    const { body } = await sandbox.post('/merchant-application/score/report', {}, 'merchant');
    const id = body.reportId as string;
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    const pdf = await download(id, sandbox.token('merchant'));
    expect([pdf.status, pdf.type]).toEqual([200, 'application/pdf']);
    // Latin-1 turns each byte into one character, so positions in this string equal the byte
    // offsets that the PDF writer counted.
    const text = pdf.bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // The free entry of object 0 ends in "f" and does not match, which leaves the six in-use
    // entries; index 0 here belongs to object 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, i) =>
      expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    const start = text.indexOf('stream\n') + 'stream\n'.length;
    // The declared length excludes the line break before the keyword, so the ten characters after
    // the content are that break plus the nine of "endstream".
    expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
    expect(text).toContain('(Marchand : Koffi Agbodjan \\(+22997000002\\))');
  });

  it("refuse an unknown id and another merchant's report", async () => {
    const { body } = await sandbox.post('/merchant-application/score/report', {}, 'merchant');
    const state = sandbox.app.sandbox.state;
    // The second account is a merchant too, so the role check lets it through and the refusal can
    // come from ownership alone.
    const other = state.addAccount({
      phone: '+22997000009',
      firstName: 'Autre',
      lastName: 'Marchand',
      email: null,
      role: 'MERCHANT',
    });
    const otherToken = sandbox.app.sandbox.auth.issueToken(other);
    expect((await download(body.reportId as string, otherToken)).status).toBe(404);
    expect((await download('0000000000000000', sandbox.token('merchant'))).status).toBe(404);
    // The owner still gets the report, which proves that the first 404 was about who asked and not
    // about a lost report.
    expect((await download(body.reportId as string, sandbox.token('merchant'))).status).toBe(200);
  });
});

import { create as createQr } from 'qrcode';

// A small PDF file written by hand: one A4 page of Helvetica text and a QR code drawn as filled
// squares. The text is encoded as WinAnsi (Latin-1 plus the dashes), the offsets of the
// cross-reference table are counted in bytes.

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gap?: number;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** A text as WinAnsi bytes' characters: typographic signs mapped, others outside it as "?". */
function winAnsi(text: string): string {
  const mapped = text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/\u2014/g, '\u0097')
    .replace(/\u2013/g, '\u0096')
    .replace(/\u2026/g, '\u0085')
    .replace(/[\u00a0\u202f]/g, ' ');
  return [...mapped].map((c) => (c.charCodeAt(0) <= 0xff ? c : '?')).join('');
}

/** A PDF literal string: backslashes and parentheses escaped. */
function literal(text: string): string {
  return `(${winAnsi(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function qrOps(payload: string, x: number, y: number, size: number): string {
  const { modules } = createQr(payload, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  const ops: string[] = ['q', '0 0 0 rg'];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const left = x + col * cell;
      const bottom = y + size - (row + 1) * cell;
      ops.push(`${left.toFixed(2)} ${bottom.toFixed(2)} ${cell.toFixed(2)} ${cell.toFixed(2)} re`);
    }
  }
  ops.push('f', 'Q');
  return ops.join('\n');
}

/** The bytes of a one-page PDF holding `lines` from the top and, at the bottom right, a QR code. */
export function writeReportPdf(lines: readonly PdfLine[], qrPayload: string): Buffer {
  const ops: string[] = [];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= size * 1.45 + (line.gap ?? 0);
    ops.push(
      `BT /${line.bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(2)} Td ${literal(line.text)} Tj ET`,
    );
  }
  const qrSize = 120;
  ops.push(qrOps(qrPayload, PAGE_WIDTH - MARGIN - qrSize, MARGIN, qrSize));
  const content = ops.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];

  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/*
 * Lays out one exam report from strings that arrive ready for display. Content is written strictly
 * top-down through a PageWriter, whose cursor places both the flowing text and the hand-positioned
 * table cells, and its pages then go to renderPdf.
 */
import { A4, PageWriter, renderPdf, textWidth } from './pdf';

export interface ResultRow {
  analito: string;
  resultado: string;
  unidade: string;
  referencia: string;
}

export interface ExamResultDoc {
  titulo: string;
  /** Display date of publication, e.g. "12/03/2026 14:20". */
  criado: string;
  place: { nome: string; endereco: string };
  /** The CPF as shown (masked). */
  patient: { nome: string; cpf: string };
  requester: string;
  responsible: { nome: string; registro: string };
  material: string;
  rows: ResultRow[];
  conclusao: string;
}

/** An exam report as a laboratory issues it: header, patient block, table of measured values, conclusion. */
export function examResultPdf(doc: ExamResultDoc): Buffer {
  const w = new PageWriter();
  w.text(doc.place.nome, 14, 'bold');
  w.text(doc.place.endereco, 9);
  w.rule();
  // Centred by measuring the same upper-case bold text that is drawn: "HEMOGRAMA" is about 88
  // points wide, so it starts near x = 253.5.
  w.text(
    doc.titulo.toUpperCase(),
    13,
    'bold',
    (A4.width - textWidth(doc.titulo.toUpperCase(), 13, 'bold')) / 2,
  );
  w.space(4);
  w.pair('Paciente:', doc.patient.nome);
  if (doc.patient.cpf) w.pair('CPF:', doc.patient.cpf);
  w.pair('Solicitante:', doc.requester);
  w.pair('Material:', doc.material);
  w.pair('Liberado em:', doc.criado);
  w.rule();
  // Left edges of the four columns, 48, 238, 338 and 408 with the default margin.
  const cols = [w.margin, w.margin + 190, w.margin + 290, w.margin + 360];
  const row = (cells: string[], font: 'regular' | 'bold'): void => {
    // The page check and the cursor move happen once per row, before any cell, because raw does
    // neither; this keeps a row's cells on one baseline and one page.
    w.need(14);
    w.y -= 14;
    cells.forEach((c, i) =>
      w.raw({ kind: 'text', x: cols[i] ?? w.margin, y: w.y, size: 9, text: c, font }),
    );
  };
  row(['Exame', 'Resultado', 'Unidade', 'Valores de referência'], 'bold');
  for (const r of doc.rows) row([r.analito, r.resultado, r.unidade, r.referencia], 'regular');
  w.rule();
  if (doc.conclusao) {
    w.text('Conclusão', 10, 'bold');
    w.paragraph(doc.conclusao);
  }
  // Space moves the cursor without a page check; if it passes the bottom margin, the next text
  // call opens a new page.
  w.space(30);
  w.text(`Responsável técnico: ${doc.responsible.nome} - ${doc.responsible.registro}`, 9);
  w.text('Documento emitido eletronicamente; a interpretação cabe ao profissional solicitante.', 8);
  return renderPdf({ title: doc.titulo, pages: w.pages });
}

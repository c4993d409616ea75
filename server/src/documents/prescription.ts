/*
 * Turns one prescription into PDF bytes by writing down a PageWriter cursor and passing its pages
 * to renderPdf. Items are numbered by their array position, and room is reserved before each item
 * and before the signature so that page breaks fall between blocks.
 */
import { A4, PageWriter, renderPdf, textWidth } from './pdf';

export interface PrescriptionItemDoc {
  medicamento: string;
  complemento: string;
  aplicacao: string;
  qtd: string;
  qtd_descricao: string;
  horas: string;
  frequencia: string;
  obs: string | null;
}

export interface PrescriptionDoc {
  id: number;
  /** Display date and time of the appointment, as the app shows them. */
  dia: string;
  hora: string;
  place: { nome: string; endereco: string; fone: string };
  professional: { nome: string; registro: string; especialidade: string };
  patient: { nome: string; cpf: string };
  items: PrescriptionItemDoc[];
}

/** The provider portal's printable prescription: header of the place, patient, numbered items, signature. */
export function prescriptionPdf(doc: PrescriptionDoc): Buffer {
  const w = new PageWriter();
  w.text(doc.place.nome, 14, 'bold');
  w.text(doc.place.endereco, 9);
  if (doc.place.fone) w.text(`Telefone: ${doc.place.fone}`, 9);
  w.rule();
  const title = 'RECEITUÁRIO';
  w.text(title, 16, 'bold', (A4.width - textWidth(title, 16, 'bold')) / 2);
  w.space(6);
  w.pair('Paciente:', doc.patient.nome);
  if (doc.patient.cpf) w.pair('CPF:', doc.patient.cpf);
  w.pair('Data:', `${doc.dia} ${doc.hora}`);
  w.pair('Receita nº:', String(doc.id));
  w.rule();
  doc.items.forEach((item, i) => {
    // Keeps an item's fixed lines together: 15.4 + 12.6 + 3 × 14 + 14 for the OBS heading is 84
    // points. Longer notes may still run onto the next page.
    w.need(90);
    w.text(`${i + 1}. ${item.medicamento}`, 11, 'bold');
    if (item.complemento) w.text(`    ${item.complemento}`, 9);
    w.pair('Uso:', item.aplicacao);
    w.pair('Quant.:', `${item.qtd} ${item.qtd_descricao}`);
    w.pair('Frequência:', `${item.horas} ${item.frequencia}`);
    if (item.obs !== null) {
      w.text('OBS:', 10, 'bold');
      w.paragraph(item.obs);
    }
    w.space(8);
  });
  // Covers the 40-point gap plus three signature lines (14 + 12.6 + 12.6), 79.2 in all. It must
  // precede space and raw, which check nothing, or the line could part from the name.
  w.need(80);
  w.space(40);
  // Centres the 240-point signature line; the name below starts at its left end.
  const x = A4.width / 2 - 120;
  w.raw({ kind: 'line', x1: x, y1: w.y, x2: x + 240, y2: w.y });
  w.text(doc.professional.nome, 10, 'bold', x);
  w.text(doc.professional.registro, 9, 'regular', x);
  if (doc.professional.especialidade) w.text(doc.professional.especialidade, 9, 'regular', x);
  return renderPdf({ title: `Receita ${doc.id}`, pages: w.pages });
}

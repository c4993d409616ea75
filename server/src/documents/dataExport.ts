/*
 * Turns a patient's stored records into a readable PDF, with Portuguese labels in place of the raw
 * field names. A single PageWriter carries the cursor and the pages through the whole run. The
 * export function writes the title block, then hands each section's records to a recursive writer,
 * which moves that cursor down. The finished pages go to renderPdf, which returns the bytes.
 */
import { A4, PageWriter, renderPdf, textWidth, wrapText } from './pdf';

/** One part of a patient's copy: a heading and its records (an object, or a list of them). */
export interface ExportSection {
  title: string;
  /**
   * Fields print in each object's own key order, so whoever builds a record also decides its
   * layout.
   */
  records: Record<string, unknown>[];
  /** Said instead of an empty list. */
  empty: string;
}

export interface DataExportDoc {
  /** Display date and time the copy was made. */
  made: string;
  patient: string;
  sections: ExportSection[];
}

/** The words a person reads for the copy's field names; a field not listed shows its own name. */
const LABELS: Record<string, string> = {
  id: 'Código',
  nome: 'Nome',
  email: 'E-mail',
  cpf: 'CPF',
  nascimento: 'Nascimento',
  fone: 'Telefone',
  cel: 'Celular',
  sus: 'Cartão SUS',
  plano: 'Plano',
  plano_numero: 'Número do registro (plano)',
  plano_validade: 'Validade do plano',
  criado_em: 'Criado em',
  termos_aceitos_em: 'Termos aceitos em',
  termos_versao: 'Versão dos termos aceita',
  conta_google: 'Conta Google',
  aparelho: 'Aparelho',
  tipo: 'Tipo',
  especialidade: 'Especialidade',
  exame: 'Exame',
  profissional: 'Profissional',
  local: 'Local',
  endereco: 'Endereço',
  data: 'Data',
  hora: 'Hora',
  status: 'Situação',
  retorno: 'Retorno',
  presenca_em: 'Presença confirmada em',
  cancelado_em: 'Cancelado em',
  itens: 'Itens',
  medicamento: 'Medicamento',
  complemento: 'Complemento',
  aplicacao: 'Uso',
  qtd: 'Quantidade',
  qtd_descricao: 'Unidade',
  horas: 'Horas',
  frequencia: 'Frequência',
  obs: 'Observações',
  titulo: 'Título',
  material: 'Material',
  valores: 'Valores',
  analito: 'Analito',
  resultado: 'Resultado',
  unidade: 'Unidade',
  referencia: 'Referência',
  conclusao: 'Conclusão',
  solicitante: 'Solicitante',
  responsavel: 'Responsável',
  responsavel_registro: 'Registro do responsável',
  publicado_em: 'Publicado em',
  numero: 'Número',
  validade: 'Validade',
  forma: 'Forma',
  valor_centavos: 'Valor (centavos)',
  vencimento: 'Vencimento',
  pago_em: 'Pago em',
  cobertura_ate: 'Cobertura até',
  bandeira: 'Bandeira',
  final: 'Final do cartão',
  motivo: 'Motivo',
  indicado_por: 'Indicado por',
  autor: 'Autor',
  texto: 'Texto',
  usado_em: 'Usado em',
  atualizado_em: 'Atualizado em',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7].map((n) => [`p${n}`, `Pergunta ${n} (1 = sim, 0 = não)`]),
  ),
};

const SIZE = 9;
const INDENT = 14;

/**
 * False and 0 pass, so an answer of "no" or a zero amount still appears; just null, undefined and
 * the empty string are left out.
 */
function shown(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Calls itself for objects inside a list, one indent deeper each time; the shared writer keeps the
 * position between calls.
 */
function writeRecord(w: PageWriter, record: Record<string, unknown>, depth: number): void {
  const x = w.margin + depth * INDENT;
  // Room from the indented start to the right margin: 499.28 points at depth 0 and 14 fewer per
  // level.
  const width = A4.width - w.margin - x;
  for (const [key, value] of Object.entries(record)) {
    if (!shown(value)) continue;
    const label = `${LABELS[key] ?? key}:`;
    if (Array.isArray(value)) {
      // An empty list drops its label too, as an empty value does.
      if (value.length === 0) continue;
      w.text(label, SIZE, 'bold', x);
      for (const item of value) {
        if (item !== null && typeof item === 'object') {
          writeRecord(w, item as Record<string, unknown>, depth + 1);
          w.space(3);
        } else w.text(String(item), SIZE, 'regular', x + INDENT);
      }
      continue;
    }
    const text = typeof value === 'boolean' ? (value ? 'Sim' : 'Não') : String(value);
    const labelWidth = textWidth(label, SIZE, 'bold') + 4;
    // Label and value share a line when both fit. "Nome:" takes about 26.7 points plus the 4 of
    // gap, leaving some 468 for the value at depth 0.
    if (labelWidth + textWidth(text, SIZE) <= width) {
      w.text(label, SIZE, 'bold', x);
      // Must follow the label's text call, which may start a new page and sets the y read here;
      // raw neither moves the cursor nor checks the margin.
      w.raw({ kind: 'text', x: x + labelWidth, y: w.y, size: SIZE, text });
    } else {
      w.text(label, SIZE, 'bold', x);
      // Each wrapped line goes through text, so a long value can continue on the next page.
      for (const line of wrapText(text, width, SIZE)) w.text(line, SIZE, 'regular', x);
    }
  }
}

/** The patient's copy as a document a person reads: one heading per part, each record's fields in turn. */
export function dataExportPdf(doc: DataExportDoc): Buffer {
  const w = new PageWriter();
  w.text('Seus dados no Vitarim', 16, 'bold');
  w.pair('Titular:', doc.patient);
  w.pair('Cópia gerada em:', doc.made);
  w.paragraph(
    'Esta cópia reúne o que o servidor do Vitarim guarda sobre a sua conta. O arquivo JSON que a acompanha ' +
      'traz os mesmos dados em formato legível por outros programas.',
    SIZE,
  );
  for (const section of doc.sections) {
    // Keeps a heading with its start: rule (12) and title (16.8) leave about 31 of the 60 points,
    // enough for two lines of 12.6.
    w.need(60);
    w.rule();
    w.text(section.title, 12, 'bold');
    if (section.records.length === 0) {
      w.text(section.empty, SIZE);
      continue;
    }
    section.records.forEach((record, index) => {
      if (index > 0) w.space(5);
      writeRecord(w, record, 0);
    });
  }
  return renderPdf({ title: 'Seus dados no Vitarim', pages: w.pages });
}

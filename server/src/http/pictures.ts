import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { PICTURES_PREFIX } from '../util/urls';

/**
 * Pictures for places, professionals, partners and accounts that have none stored: small SVGs drawn from
 * the name, so the demo network needs no image files and every picture address resolves.
 */

const PALETTE = [
  '#660000',
  '#1b5e20',
  '#0d47a1',
  '#4a148c',
  '#bf360c',
  '#006064',
  '#37474f',
  '#880e4f',
];

function escapeXml(text: string): string {
  // Names end up inside SVG text, where a bare "<" or "&" would break the document. The
  // replacement is a single pass, so the ampersands it adds are not escaped again: "A & B" becomes
  // "A &#38; B".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  // Drops a leading title, then words of one or two letters that do not start with a capital, so
  // "Dra. Ana de Souza" gives "AS". A single word gives one letter, and a name with no usable word
  // gives "?".
  const words = name
    .replace(/^(Dra?\.|Dr\.)\s+/i, '')
    .split(/\s+/)
    .filter((w) => w.length > 2 || /^[A-ZÀ-Ú]/.test(w));
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

function colourOf(id: number): string {
  // The remainder wraps ids around the eight colours: id 10 gives 10 % 8 = 2, the third one.
  return PALETTE[id % PALETTE.length] ?? '#660000';
}

export function avatarSvg(id: number, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colourOf(id)}"/>
<circle cx="100" cy="78" r="34" fill="#ffffff" fill-opacity="0.25"/>
<path d="M40 180c8-36 32-54 60-54s52 18 60 54z" fill="#ffffff" fill-opacity="0.25"/>
<text x="100" y="115" font-family="Roboto, Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

/**
 * A building in the place's colour. `caption` draws the name and the subtitle in a band along the foot; a
 * partner's card lays the name over its picture itself, so partners' pictures go without it.
 */
export function buildingSvg(id: number, name: string, subtitle: string, caption = true): string {
  const colour = colourOf(id);
  const windows: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      windows.push(
        `<rect x="${250 + col * 50}" y="${80 + row * 45}" width="28" height="26" rx="3" fill="#ffffff" fill-opacity="${(row + col + id) % 3 === 0 ? 0.85 : 0.45}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#87b7e0"/><stop offset="1" stop-color="#e6f0f8"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<rect x="220" y="50" width="330" height="300" rx="6" fill="${colour}"/>
${windows.join('\n')}
<rect x="355" y="270" width="60" height="80" fill="#ffffff" fill-opacity="0.9"/>
<rect x="370" y="20" width="30" height="30" fill="#ffffff"/><rect x="380" y="25" width="10" height="20" fill="#c62828"/><rect x="375" y="30" width="20" height="10" fill="#c62828"/>
${
  caption
    ? `<rect x="0" y="350" width="800" height="100" fill="#263238" fill-opacity="0.85"/>
<text x="400" y="395" font-family="Roboto, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>
<text x="400" y="430" font-family="Roboto, Arial, sans-serif" font-size="20" fill="#eceff1" text-anchor="middle">${escapeXml(subtitle)}</text>`
    : '<rect x="0" y="350" width="800" height="100" fill="#455a64"/>'
}
</svg>`;
}

interface Named {
  nome: string;
  extra: string;
}

/**
 * Each query takes one bound parameter and returns nome and extra; queries added by the caller
 * have to keep that shape, since the drawing code reads both.
 */
const QUERIES: Record<string, string> = {
  locais: "SELECT nome, cidade || ' - ' || uf AS extra FROM locais WHERE id = ?",
  profissionais: "SELECT nome, '' AS extra FROM profissionais WHERE id = ?",
};

// Accounts are private: their pictures are named by a random token, never by the account id.
const ACCOUNT_QUERY = "SELECT nome, '' AS extra FROM usuarios WHERE avatar = ?";
/**
 * Exactly 22 URL-safe characters, so a plain account id in the path does not match and ends in the
 * 404.
 */
const ACCOUNT_FILE = /^([A-Za-z0-9_-]{22})\.svg$/;

/** A small number from a token, to pick a colour. */
function tokenNumber(token: string): number {
  let n = 0;
  // The unsigned shift keeps the value within 32 bits and never negative, as a palette index
  // needs. "ab" gives 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour.
  for (let i = 0; i < token.length; i++) n = (n * 31 + token.charCodeAt(i)) >>> 0;
  return n;
}

/** Serves the pictures; `moreQueries` adds the kinds of other tables (partners live in their own). */
export function registerPictureRoutes(
  app: FastifyInstance,
  db: Db,
  moreQueries: Readonly<Record<string, string>> = {},
): void {
  const queries: Readonly<Record<string, string>> = { ...moreQueries, ...QUERIES };
  app.get<{ Params: { kind: string; file: string } }>(
    `${PICTURES_PREFIX}:kind/:file`,
    async (request, reply) => {
      const { kind, file } = request.params;
      const account = kind === 'usuarios';
      const match = (account ? ACCOUNT_FILE : /^(\d{1,12})\.svg$/).exec(file);
      const sql = account
        ? ACCOUNT_QUERY
        : Object.hasOwn(queries, kind)
          ? queries[kind]
          : undefined;
      let row: Named | undefined;
      if (match?.[1] && sql) {
        try {
          row = await db
            .prepare<[number | string], Named>(sql)
            .get(account ? match[1] : Number(match[1]));
        } catch {
          row = undefined;
        }
      }
      if (!match?.[1] || !sql || !row) {
        return reply.code(404).send({ erro: 'nao_encontrado', mensagem: 'Imagem não encontrada' });
      }
      const id = account ? tokenNumber(match[1]) : Number(match[1]);
      const svg =
        kind === 'locais' || kind === 'parceiros'
          ? buildingSvg(id, row.nome, row.extra, kind === 'locais')
          : avatarSvg(id, row.nome);
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', account ? 'private, max-age=3600' : 'public, max-age=3600')
        .send(svg);
    },
  );
}

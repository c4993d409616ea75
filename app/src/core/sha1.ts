/**
 * SHA-1 of a text, as the server expects the password hash of "login" and "cadastro".
 *
 * The text is not encoded to UTF-8: each UTF-16 code unit stands for one message byte and the units are
 * OR-ed into big-endian 32-bit words. For units up to 255 (ASCII, ISO 8859-1) this is plain SHA-1 of the
 * Latin-1 bytes; a unit above 255 spills its high byte into the byte before it in the same word. The server
 * compares against hashes made this way, so the packing must stay exactly as it is.
 */
export function sha1(text: string): string {
  const words = packText(text);
  const w = new Int32Array(80);
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;

  for (let block = 0; block < words.length; block += 16) {
    for (let t = 0; t < 16; t++) w[t] = words[block + t] ?? 0;
    for (let t = 16; t < 80; t++) {
      w[t] = rotl((w[t - 3] ?? 0) ^ (w[t - 8] ?? 0) ^ (w[t - 14] ?? 0) ^ (w[t - 16] ?? 0), 1);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc | 0;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6 | 0;
      }
      const temp = (rotl(a, 5) + f + e + k + (w[t] ?? 0)) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = temp;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }

  return [h0, h1, h2, h3, h4].map(hex8).join('');
}

/** The padded message as 32-bit words: units OR-ed in (bits past bit 31 lost), a closing 1 bit, the bit length. */
function packText(text: string): Int32Array {
  const units = text.length;
  const words = new Int32Array((((units + 8) >> 6) + 1) * 16);
  for (let i = 0; i < units; i++) {
    orInto(words, i, text.charCodeAt(i));
  }
  orInto(words, units, 0x80);
  const bits = units * 8;
  words[words.length - 2] = Math.floor(bits / 0x100000000);
  words[words.length - 1] = bits | 0;
  return words;
}

/** ORs `value` into the word of byte position `index`, at that byte's place; 32-bit shift, as packed above. */
function orInto(words: Int32Array, index: number, value: number): void {
  const word = index >> 2;
  words[word] = (words[word] ?? 0) | (value << (24 - (index % 4) * 8));
}

function rotl(value: number, count: number): number {
  return (value << count) | (value >>> (32 - count));
}

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}

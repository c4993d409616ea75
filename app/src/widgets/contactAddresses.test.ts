/*
 * Checks the address builders as pure functions: the device kind and host names are passed in as
 * arguments, so no device or app settings are needed. Coordinates go through the decimal writer
 * into a maps address, and phone texts are cut down to digits for WhatsApp and the dialler.
 */
import { describe, expect, it } from 'vitest';
import { callAddress, directionsTarget, plainDecimal, whatsappTarget } from './contactAddresses';

const hosts = { appleMapsHost: 'maps.apple.com' };

describe('directions', () => {
  // Parsing stops at the first character that is no part of a number, so "-3.71722 S" keeps its
  // number, while "" and "abc" give NaN and become 0.
  it.each([
    ['-23.550520', '-46.633300', '-23.55052,-46.6333'],
    [-23.5, -46.0, '-23.5,-46'],
    ['-3.71722 S', '-38.54306', '-3.71722,-38.54306'],
    [1e-7, 0, '0.0000001,0'],
    ['', 'abc', '0,0'],
  ])('writes %j,%j as the plain decimal query %s', (lat, lng, query) => {
    expect(directionsTarget('android', lat, lng, hosts)).toEqual({
      url: `geo:0,0?q=${query}`,
      mode: 'external',
    });
    expect(directionsTarget('ios', lat, lng, hosts)).toEqual({
      url: `https://maps.apple.com/?q=${query}`,
      mode: 'inApp',
    });
  });

  it('treats a browser like Android and encodes the whole address only when asked', () => {
    expect(directionsTarget('web', '-8.05', '-34.9', hosts).url).toBe('geo:0,0?q=-8.05,-34.9');
    // encodeURI leaves ":", "/", "?", "=" and "," alone, so this address comes out unchanged.
    expect(
      directionsTarget('ios', '-8.05', '-34.9', { ...hosts, encodeWholeAddress: true }).url,
    ).toBe('https://maps.apple.com/?q=-8.05,-34.9');
    // String() gives "1.5e+21": the digits "15" with the point at 22, so twenty zeros are
    // appended.
    expect(plainDecimal(1.5e21)).toBe('1500000000000000000000');
    expect(plainDecimal(-1.25e-8)).toBe('-0.0000000125');
  });
});

describe('whatsapp and call', () => {
  const text = 'Olá! Você pode me ajudar? (sim)';
  const phone = '(11) 98765-4321';

  it('opens click-to-chat on iOS with "55", the digits only and the text encoded as a URI component', () => {
    expect(whatsappTarget('ios', phone, text, { chatHost: 'wa.me' })).toEqual({
      kind: 'open',
      url: 'https://wa.me/5511987654321?text=Ol%C3%A1!%20Voc%C3%AA%20pode%20me%20ajudar%3F%20(sim)',
    });
  });

  it('shares to "+55" and the digits elsewhere, with the text untouched', () => {
    for (const kind of ['android', 'web'] as const) {
      expect(whatsappTarget(kind, phone, text, { chatHost: 'wa.me' })).toEqual({
        kind: 'share',
        phone: '+5511987654321',
        text,
      });
    }
  });

  // Reading ends at the first character outside the written-number set, so the 2 after "ramal" is
  // dropped, and "<b>11</b>" yields nothing because it starts with "<".
  it.each([
    [phone, 'tel:+5511987654321'],
    ['11 3333.4444', 'tel:+551133334444'],
    [1133334444, 'tel:+551133334444'],
    ['(11) 3333-4444<img src=x onerror=alert(1)>', 'tel:+551133334444'],
    ['(11) 3333-4444 ramal 2', 'tel:+551133334444'],
    ['11 3333-4444;phone-context=+1', 'tel:+551133334444'],
    ['<b>11</b>', undefined],
    ['', undefined],
    [null, undefined],
  ])('dials %j as %j: "+55" and the digits only', (written, address) => {
    expect(callAddress(written)).toBe(address);
  });
});

/** Display texts the app shows exactly as received. */

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "1,2 km"; whole kilometres from 100 km on ("432 km"), with thousands dots ("2.153 km"). */
export function distanceText(km: number): string {
  if (km >= 100) return `${Math.round(km).toLocaleString('pt-BR')} km`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

/** Money text without the currency sign, which the app writes itself: "1.250,00". */
export function money(centavos: number): string {
  const reais = Math.floor(centavos / 100).toLocaleString('pt-BR');
  return `${reais},${String(centavos % 100).padStart(2, '0')}`;
}

/** "123.456.789-09" from the 11 digits. */
export function formatCpf(digits: string): string {
  return digits.length === 11
    ? `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`
    : digits;
}

/** "***.***.789-09": the CPF as documents reachable by their address alone show it. */
export function maskedCpf(digits: string): string {
  return formatCpf(digits).replace(/^\d{3}\.\d{3}/, '***.***');
}

/** The CPF rule of the Brazilian tax authority: 11 digits, not all equal, two check digits. */
export function isValidCpf(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (count: number): number => {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

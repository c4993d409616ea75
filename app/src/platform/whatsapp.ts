/**
 * Addresses that hand a text to WhatsApp for one number. The number arrives as "+55..." and may carry spaces or
 * punctuation; WhatsApp wants the digits only (a "+" in a query would also turn into a space).
 */
function digits(phone: string): string {
  return phone.replace(/\D+/g, '');
}

/** The WhatsApp app's own address, opened through the system on Android. */
export function whatsappAppAddress(phone: string, text: string): string {
  return `whatsapp://send?phone=${digits(phone)}&text=${encodeURIComponent(text)}`;
}

/** WhatsApp's click-to-chat web address on `host`, for browsers without the app. */
export function whatsappWebAddress(host: string, phone: string, text: string): string {
  return `https://${host}/send?phone=${digits(phone)}&text=${encodeURIComponent(text)}`;
}

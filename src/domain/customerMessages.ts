/** The parts of the messages the barber sends a customer by WhatsApp. */

/** "Olá, Ana!" with the name's first word, or "Olá!" for a name of blanks. */
export function greeting(customerName: string | null | undefined): string {
  const first = (customerName ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Olá!' : `Olá, ${first}!`;
}

/** " na Barbearia X", or nothing when the shop has no name: the sentence then leaves the place out. */
export function atTheShop(shopName: string | null | undefined): string {
  const shop = shopName?.trim() ?? '';
  return shop === '' ? '' : ` na ${shop}`;
}

/** "Olá, Ana! Faz tempo que você não aparece na Barbearia X. Que tal agendar seu horário?" */
export function comebackText(customerName: string, shopName: string | null | undefined): string {
  return `${greeting(customerName)} Faz tempo que você não aparece${atTheShop(shopName)}. Que tal agendar seu horário?`;
}

/*
 * Runs both link builders over one table of phones: plain and formatted numbers give the same
 * link, text around the digits is dropped, and phones without digits give null.
 */
import { customerCallLink, customerWhatsAppLink } from './customerLinks';

describe('customer links', () => {
  it.each([
    ['11999998888', 'tel:5511999998888', 'whatsapp://send?phone=5511999998888'],
    ['(11) 99999-8888', 'tel:5511999998888', 'whatsapp://send?phone=5511999998888'],
    ['11&text=oi#x', 'tel:5511', 'whatsapp://send?phone=5511'],
    ['', null, null],
    ['  ', null, null],
    [undefined, null, null],
  ])('phone %p calls %p and opens %p', (phone, call, whatsapp) => {
    expect(customerCallLink(phone)).toBe(call);
    expect(customerWhatsAppLink(phone)).toBe(whatsapp);
  });
});

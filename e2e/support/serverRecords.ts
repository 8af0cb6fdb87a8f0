const DAY_S = 86_400;

/**
 * One appointment in the server's form, as a customer's booking or another phone would push it: a 30-minute
 * "Corte" of R$ 40,00 paid by Pix, `scheduledAt` in Unix seconds, written the day before.
 */
export function serverAppointment(
  id: string,
  name: string,
  scheduledAt: number,
  customerId: string | null = null,
) {
  return {
    id,
    customer_id: customerId,
    customer_name: name,
    customer_phone: '11999990000',
    scheduled_at: scheduledAt,
    services_added: JSON.stringify(
      JSON.stringify([{ id: 'w1', title: 'Corte', description: '', duration: '30', price: '4000' }]),
    ),
    products_added: JSON.stringify('[]'),
    payment_method: 'Pix',
    qtt_services: 4000,
    qtt_products: 0,
    total_duration: 30,
    total_price: 4000,
    created_at: scheduledAt - DAY_S,
    updated_at: scheduledAt - DAY_S,
    deleted_at: null,
  };
}

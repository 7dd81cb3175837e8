/** The merchant's payment code: compact JSON, "amount" only when one is given. */
export function buildMerchantPaymentQr(
  amount: number | null,
  merchantId: string,
  merchantName: string,
): string {
  const payload: Record<string, unknown> = { type: 'merchant_payment', merchantId, merchantName };
  if (amount !== null) payload.amount = amount;
  return JSON.stringify(payload);
}

/** A presented card's one-time charge code: compact JSON, "amount" only when one is given. */
export function buildCardChargeQr(amount: number | null, token: string): string {
  const payload: Record<string, unknown> = { type: 'card_charge', token };
  if (amount !== null) payload.amount = amount;
  return JSON.stringify(payload);
}

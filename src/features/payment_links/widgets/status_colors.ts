/**
 * The colours of a link's status (ARGB), the colour also being the meaning: the merchant's list
 * draws its badges with them and the payer's screen its status views.
 */
export const LinkStatusColors = {
  paid: 0xff1b8a3a,
  expired: 0xff757575,
  cancelled: 0xffd32f2f,
  pending: 0xffef8c00,
} as const;

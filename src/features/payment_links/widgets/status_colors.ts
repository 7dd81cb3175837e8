import { AppColors, AppRoles } from '../../../theme/app_theme';

/**
 * The colours of a link's status (ARGB), the colour also being the meaning: the merchant's list
 * draws its badges with them and the payer's screen its status views.
 */
export const LinkStatusColors = {
  paid: AppRoles.success,
  expired: AppColors.plainGrey,
  cancelled: AppRoles.danger,
  pending: AppRoles.warning,
} as const;

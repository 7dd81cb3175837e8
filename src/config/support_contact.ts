// How users reach support outside the app: a deployment's settings, inlined by the bundler (each
// EXPO_PUBLIC_* variable read by its literal name).

export interface SupportContact {
  /** The number as shown, with spaces between the groups. */
  readonly phoneDisplay: string;
  /** The number as dialled, without spaces. */
  readonly phoneDial: string;
  readonly email: string;
}

const DEFAULT_PHONE = '+229 01 21 30 00 00';
const DEFAULT_EMAIL = 'assistance@mirelo.bj';

/** The settings, with their defaults; the dial form follows the shown one unless it is given. */
export function supportContactFrom(settings: {
  phone?: string;
  phoneDial?: string;
  email?: string;
}): SupportContact {
  const phoneDisplay = settings.phone?.trim() || DEFAULT_PHONE;
  return {
    phoneDisplay,
    phoneDial: settings.phoneDial?.trim() || phoneDisplay.replace(/\s+/g, ''),
    email: settings.email?.trim() || DEFAULT_EMAIL,
  };
}

export const supportContact: SupportContact = supportContactFrom({
  phone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  phoneDial: process.env.EXPO_PUBLIC_SUPPORT_PHONE_DIAL,
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
});

/** The dialer link of the support number. */
export function supportTelUri(contact: SupportContact = supportContact): string {
  return `tel:${contact.phoneDial}`;
}

/** The mail link to support, with its subject. */
export function supportMailUri(contact: SupportContact = supportContact): string {
  return `mailto:${contact.email}?subject=Assistance%20MIRELO`;
}

/*
 * Holds the table of services that the global search offers and the function that filters it. Each
 * entry pairs its texts, icon and colour with a builder, which calls `page` only when a result is
 * chosen, so loading the table makes no screen. `matchServices` reads labels and keywords and
 * returns entries of this same table, in its order. The search list builds its row keys from the
 * labels, so two entries must not share one.
 */
import { page } from '../../../app/routes';
import type { Screen } from '../../../core/navigator_key';
import { AppColors } from '../../../theme/app_theme';

/** A service the global search can find and open. */
export interface ServiceEntry {
  /** Shown and searched. */
  readonly label: string;
  /** Lower-case search words. */
  readonly keywords: readonly string[];
  /** Material Community icon name. */
  readonly icon: string;
  /** ARGB colour of the icon and its tinted circle. */
  readonly color: number;
  /** Makes the screen to open. */
  readonly builder: () => Screen;
}

const sendMoney = () => page('sendMoney');
const receive = () => page('receiveMoney');
/**
 * Deposit and withdrawal open the same route and differ only in `type`; `isMerchant` is false here
 * for every user, a merchant included.
 */
const deposit = () => page('cashInitiate', { type: 'CASH_IN', isMerchant: false });
const withdraw = () => page('cashInitiate', { type: 'CASH_OUT', isMerchant: false });
const recharge = () => page('recharge');
const momoDeposit = () => page('momoDeposit');
const momoWithdraw = () => page('momoWithdraw');
const card = () => page('myCard');
const contacts = () => page('contactBook');
const savings = () => page('savings');
const tontines = () => page('tontines');
const credit = () => page('credit');
const support = () => page('support');
const settings = () => page('settings');

/** Every service of the search, in the order it lists them, whatever the user's role. */
export const serviceEntries: readonly ServiceEntry[] = [
  {
    label: "Envoyer de l'argent",
    keywords: ['envoyer', 'transfert', 'payer', 'virement'],
    icon: 'arrow-up',
    color: AppColors.blue,
    builder: sendMoney,
  },
  {
    label: 'Recevoir',
    keywords: ['recevoir', 'demander', 'qr'],
    icon: 'arrow-bottom-left',
    color: AppColors.green,
    builder: receive,
  },
  {
    label: 'Déposer',
    keywords: ['dépôt', 'deposer', 'cash-in', 'espèces'],
    icon: 'wallet',
    color: AppColors.violet,
    builder: deposit,
  },
  {
    label: 'Retirer',
    keywords: ['retrait', 'retirer', 'cash-out', 'espèces'],
    icon: 'cash-multiple',
    color: AppColors.amber,
    builder: withdraw,
  },
  {
    label: 'Recharger mon compte',
    keywords: ['recharge', 'recharger', 'mobile money'],
    icon: 'credit-card-plus',
    color: AppColors.green,
    builder: recharge,
  },
  {
    label: 'Dépôt Mobile Money',
    keywords: ['dépôt', 'depot', 'mobile money', 'momo', 'mtn', 'moov', 'celtiis', 'kkiapay'],
    icon: 'cellphone',
    color: AppColors.violet,
    builder: momoDeposit,
  },
  {
    label: 'Retrait Mobile Money',
    keywords: ['retrait', 'retirer', 'mobile money', 'momo', 'mtn', 'moov', 'celtiis', 'kkiapay'],
    icon: 'cellphone',
    color: AppColors.amber,
    builder: momoWithdraw,
  },
  {
    label: 'Ma carte MIRELO',
    keywords: ['carte', 'card', 'mirelo', 'identifiant'],
    icon: 'credit-card',
    color: AppColors.amber,
    builder: card,
  },
  {
    label: 'Contacts',
    keywords: ['contact', 'carnet', 'répertoire'],
    icon: 'contacts',
    color: AppColors.blue,
    builder: contacts,
  },
  {
    label: 'Épargne',
    keywords: ['épargne', 'epargne', 'économie', 'compte'],
    icon: 'piggy-bank',
    color: AppColors.blue,
    builder: savings,
  },
  {
    label: 'Tontines',
    keywords: ['tontine', 'groupe', 'solo', 'cotisation'],
    icon: 'account-group',
    color: AppColors.violet,
    builder: tontines,
  },
  {
    label: 'Micro-crédit',
    keywords: ['crédit', 'credit', 'prêt', 'avance', 'emprunt'],
    icon: 'chart-line',
    color: AppColors.amber,
    builder: credit,
  },
  {
    label: 'Contacter le support',
    keywords: ['support', 'aide', 'assistance', 'contacter'],
    icon: 'face-agent',
    color: AppColors.blue,
    builder: support,
  },
  {
    label: 'Paramètres',
    keywords: ['paramètres', 'reglages', 'pin', 'langue', 'sécurité'],
    icon: 'cog',
    color: AppColors.grey,
    builder: settings,
  },
];

/**
 * The services whose label or one of whose keywords contains the query, trimmed and without
 * regard to case (accents do count), in table order; every service for an empty query.
 */
export function matchServices(query: string): readonly ServiceEntry[] {
  // An accented letter can be one character or a letter followed by a combining accent. Both sides
  // are brought to the composed form, or an "é" typed one way would miss the same "é" stored the
  // other way. Example: "  Momo " becomes "momo" and finds the two Mobile Money entries that carry
  // that keyword.
  const q = query.trim().toLowerCase().normalize('NFC');
  // Hands out the table itself, not a copy, so callers must not change the result. A query of
  // spaces ends here too, being empty once trimmed.
  if (!q) return serviceEntries;
  // Looks for a part of the text, not a whole word: "compte" finds "Recharger mon compte" by its
  // label and "Épargne" by a keyword. Accents are kept, so "epargne" finds "Épargne" only because
  // the table also lists the unaccented spelling.
  const has = (text: string) => text.toLowerCase().normalize('NFC').includes(q);
  // An entry comes out once however many of its keywords match, and filtering keeps the table's
  // order.
  return serviceEntries.filter((e) => has(e.label) || e.keywords.some(has));
}

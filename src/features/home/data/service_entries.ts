/*
 * Holds the table of services the search can open, and the function that filters it. Each row
 * pairs the words to match with a builder, so loading the table creates no screen element; one is
 * made at each call of the builder. `matchServices` compares the query with labels and keywords
 * and hands back rows of this same table, in its order. Accents are not folded, which is why some
 * keywords stand there twice, as `épargne` and `epargne`.
 */
import { createElement, type ReactElement } from 'react';

import { AppColors } from '../../../theme/app_theme';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { ContactBookScreen } from '../../wallet/screens/contact_book_screen';
import { CreditScreen } from '../../finance/screens/credit_screen';
import { SavingsScreen } from '../../finance/screens/savings_screen';
import { TontinesScreen } from '../../finance/screens/tontines_screen';
import { MomoDepositScreen } from '../../momo/screens/momo_deposit_screen';
import { MomoWithdrawScreen } from '../../momo/screens/momo_withdraw_screen';
import { RechargeScreen } from '../../recharge/screens/recharge_screen';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { ContactScreen } from '../../support/screens/contact_screen';
import { SettingsScreen } from '../../settings/screens/settings_screen';
import { ReceiveMoneyScreen } from '../../wallet/screens/receive_money_screen';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';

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
  readonly builder: () => ReactElement;
}

/**
 * The builders of the rows below. A `.ts` file cannot hold JSX, hence `createElement`; without a
 * second argument the screen gets empty props.
 */
const sendMoney = () => createElement(SendMoneyScreen);
const receive = () => createElement(ReceiveMoneyScreen);
/**
 * Deposit and withdrawal open the same screen and differ only in `type`. `isMerchant` is fixed to
 * false, so a merchant who comes through the search gets the same props as a client.
 */
const deposit = () => createElement(CashInitiateScreen, { type: 'CASH_IN', isMerchant: false });
const withdraw = () => createElement(CashInitiateScreen, { type: 'CASH_OUT', isMerchant: false });
const recharge = () => createElement(RechargeScreen);
const momoDeposit = () => createElement(MomoDepositScreen);
const momoWithdraw = () => createElement(MomoWithdrawScreen);
const card = () => createElement(MyCardScreen);
const contacts = () => createElement(ContactBookScreen);
const savings = () => createElement(SavingsScreen);
const tontines = () => createElement(TontinesScreen);
const credit = () => createElement(CreditScreen);
const support = () => createElement(ContactScreen);
const settings = () => createElement(SettingsScreen);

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
  // An accented letter can arrive as one code point or as a letter plus a combining accent; NFC
  // gives both the same form, without which `includes` could miss equal-looking text. Example: `'
  // Momo '` becomes `'momo'`. Inner spaces stay, so `'money mobile'` does not find the keyword
  // `'mobile money'`.
  const q = query.trim().toLowerCase().normalize('NFC');
  // A query of spaces only ends here too, being empty once trimmed. The table itself is returned,
  // not a copy.
  if (!q) return serviceEntries;
  // The text must contain the query, not the reverse: `'retrait'` finds the keyword of that name,
  // `'retraits'` finds nothing. The text goes through the same lower-casing and NFC as the query,
  // so the two stay comparable.
  const has = (text: string) => text.toLowerCase().normalize('NFC').includes(q);
  // A row comes out once however many of its words match. Example: `'compte'` gives two rows,
  // `'Recharger mon compte'` through its label and `'Épargne'` through a keyword.
  return serviceEntries.filter((e) => has(e.label) || e.keywords.some(has));
}

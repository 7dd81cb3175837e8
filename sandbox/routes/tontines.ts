import type { RouteModule } from '../context';
import { bodyObject, SandboxError, textField, utcIso } from '../http';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';
import {
  DAY_MS,
  financeRefusals,
  frequencyOf,
  nextDate,
  positiveAmount,
  type Frequency,
} from './finance_common';

// Solo tontines (a target reached by regular payments) and group tontines (every member pays
// each round; when all have paid, the round is "finalized": the pot goes to the member whose
// position equals the round, and the last round completes the group). Payments are money routes
// (idempotency keys, the drop hook); every wallet change goes through the ledger, with a type of
// the platform's list: a solo payment is a "SAVINGS_DEPOSIT", a group contribution a "PAYMENT"
// described by the tontine's name, and a pot received a "TOPUP".

export type TontineStatus = 'ACTIVE' | 'COMPLETED';

export interface SoloRecord {
  id: string;
  accountId: string;
  targetAmount: number;
  contributionAmount: number;
  frequency: Frequency;
  /**
   * Total paid in so far. It can end above the target because every payment is the full
   * contribution: a target of 25,000 reached by payments of 10,000 completes at 30,000.
   */
  balance: number;
  status: TontineStatus;
  nextContributionDate: Date;
  createdAt: Date;
}

export interface GroupMemberRecord {
  accountId: string;
  position: number;
  hasReceivedPot: boolean;
}

export interface GroupRecord {
  id: string;
  name: string;
  contributionAmount: number;
  frequency: Frequency;
  /**
   * Starts at 1 and names the position that receives the pot. It stays on the last round once the
   * group is completed.
   */
  currentRound: number;
  status: TontineStatus;
  /** In position order, positions 1, 2, 3… */
  members: GroupMemberRecord[];
  /** Account ids of the members who paid the current round. */
  paidThisRound: Set<string>;
  createdAt: Date;
}

/** The tontines of every account. */
export class TontineBook {
  readonly solos: SoloRecord[] = [];
  readonly groups: GroupRecord[] = [];

  constructor(state: SandboxState) {
    const client = state.accountByPhone(seedAccounts.client.phone);
    const merchant = state.accountByPhone(seedAccounts.merchant.phone);
    const now = state.now();
    // Both seeded accounts are needed, since the group refers to both; if either is missing the
    // book starts empty.
    if (client === undefined || merchant === undefined) return;
    // 40,000 of 150,000 is saved, so eleven more payments of 10,000 complete this one.
    this.solos.push({
      id: state.nextId(),
      accountId: client.id,
      targetAmount: 150_000,
      contributionAmount: 10_000,
      frequency: 'MONTHLY',
      balance: 40_000,
      status: 'ACTIVE',
      nextContributionDate: new Date(now.getTime() + 12 * DAY_MS),
      createdAt: new Date(now.getTime() - 120 * DAY_MS),
    });
    // The client and the merchant, in round 2: the client received the first pot.
    this.groups.push({
      id: state.nextId(),
      name: 'Tontine du marché',
      contributionAmount: 10_000,
      frequency: 'MONTHLY',
      currentRound: 2,
      status: 'ACTIVE',
      members: [
        { accountId: client.id, position: 1, hasReceivedPot: true },
        { accountId: merchant.id, position: 2, hasReceivedPot: false },
      ],
      paidThisRound: new Set(),
      createdAt: new Date(now.getTime() - 45 * DAY_MS),
    });
  }

  solosOf(account: Account): SoloRecord[] {
    return this.solos.filter((s) => s.accountId === account.id);
  }

  groupsOf(account: Account): GroupRecord[] {
    return this.groups.filter((g) => g.members.some((m) => m.accountId === account.id));
  }
}

/** The tontine book of the state (console screens read it too). */
export function tontineBook(state: SandboxState): TontineBook {
  return state.slot('tontines', (s) => new TontineBook(s));
}

export function soloJson(solo: SoloRecord) {
  return {
    id: solo.id,
    targetAmount: solo.targetAmount,
    contributionAmount: solo.contributionAmount,
    frequency: solo.frequency,
    balance: solo.balance,
    status: solo.status,
    nextContributionDate: utcIso(solo.nextContributionDate),
    createdAt: utcIso(solo.createdAt),
  };
}

export function groupJson(state: SandboxState, group: GroupRecord) {
  // Members hold account ids only, so accounts are indexed by their `id` to find names and phones.
  // The index is rebuilt on each call and therefore reflects the accounts as they are now.
  const byId = new Map([...state.accounts.values()].map((a) => [a.id, a]));
  return {
    id: group.id,
    name: group.name,
    contributionAmount: group.contributionAmount,
    frequency: group.frequency,
    currentRound: group.currentRound,
    status: group.status,
    createdAt: utcIso(group.createdAt),
    members: group.members.map((m) => {
      // A member whose account cannot be found stays in the list with a null `user`, so positions
      // remain complete.
      const a = byId.get(m.accountId);
      return {
        userId: m.accountId,
        position: m.position,
        hasReceivedPot: m.hasReceivedPot,
        hasPaidThisRound: group.paidThisRound.has(m.accountId),
        user:
          a === undefined ? null : { firstName: a.firstName, lastName: a.lastName, phone: a.phone },
      };
    }),
  };
}

/**
 * Each entry is a function, so an error is created at the moment it is thrown. `completed` and
 * `notFound` serve both kinds of tontine.
 */
const refused = {
  notFound: () => new SandboxError(404, 'Tontine introuvable', 'NOT_FOUND'),
  completed: () => new SandboxError(400, 'Cette tontine est terminée', 'TONTINE_COMPLETED'),
  name: () => new SandboxError(400, 'Nom de tontine invalide', 'BAD_NAME'),
  alone: () =>
    new SandboxError(
      400,
      'Invitez au moins un autre membre avant de cotiser',
      'NOT_ENOUGH_MEMBERS',
    ),
  alreadyPaid: () =>
    new SandboxError(409, 'Vous avez déjà cotisé pour ce round', 'ALREADY_CONTRIBUTED'),
  invitesClosed: () =>
    new SandboxError(
      400,
      'Les invitations ne sont possibles qu’au premier round',
      'INVITES_CLOSED',
    ),
  userNotFound: () => new SandboxError(404, 'Aucun compte MIRELO avec ce numéro', 'USER_NOT_FOUND'),
  alreadyMember: () =>
    new SandboxError(409, 'Cette personne est déjà membre de la tontine', 'ALREADY_MEMBER'),
};

/** A phone number as typed: spaces dropped, "00" read as "+", 8 digits read as a Benin number. */
export function normalizePhone(typed: string): string {
  // Dots and hyphens are dropped along with whitespace, so "12.34-56 78" becomes "12345678" and
  // ends as "+22912345678".
  let phone = typed.replace(/[\s.-]/g, '');
  // Has to run before the eight-digit test: "00123456" becomes "+123456" and is then left alone,
  // where the reverse order would add +229 to it. Input matching neither form is returned as it
  // is, without an error; the account lookup decides whether it exists.
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  if (/^\d{8}$/.test(phone)) phone = `+229${phone}`;
  return phone;
}

export const tontineRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => tontineBook(state);
  /** A contribution is described by the tontine's name, once. */
  const partyOf = (group: GroupRecord) => ({ name: group.name, phone: null });
  /** The pot a member receives tops the wallet up. */
  const potParty = (group: GroupRecord) => ({
    name: `Cagnotte de la tontine ${group.name}`,
    phone: null,
  });

  /** The caller's group by id; another's, or an unknown id, is not found. */
  const memberGroup = (account: Account, id: unknown): GroupRecord => {
    const group = book().groups.find((g) => g.id === id);
    if (group === undefined || !group.members.some((m) => m.accountId === account.id)) {
      throw refused.notFound();
    }
    return group;
  };

  app.get('/tontines/solo', async (request) => {
    return { tontines: book().solosOf(auth.requireUser(request)).map(soloJson) };
  });

  app.post('/tontines/solo', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    const targetAmount = positiveAmount(body, 'targetAmount');
    const contributionAmount = positiveAmount(body, 'contributionAmount');
    const frequency = frequencyOf(body.frequency);
    const now = state.now();
    const solo: SoloRecord = {
      id: state.nextId(),
      accountId: account.id,
      targetAmount,
      contributionAmount,
      frequency,
      balance: 0,
      status: 'ACTIVE',
      nextContributionDate: nextDate(now, frequency),
      createdAt: now,
    };
    book().solos.push(solo);
    return { tontine: soloJson(solo) };
  });

  app.post<{ Params: { id: string } }>(
    '/tontines/solo/:id/contribute',
    money.route(async (request, _reply, account) => {
      const { id } = request.params;
      const solo = book().solos.find((s) => s.id === id && s.accountId === account.id);
      if (solo === undefined) throw refused.notFound();
      if (solo.status === 'COMPLETED') throw refused.completed();
      const amount = solo.contributionAmount;
      if (account.balance < amount) throw financeRefusals.insufficientFunds();
      state.ledger.record(account, {
        type: 'SAVINGS_DEPOSIT',
        direction: 'out',
        amount,
        counterparty: { name: 'Tontine solo', phone: null },
      });
      solo.balance += amount;
      if (solo.balance >= solo.targetAmount) solo.status = 'COMPLETED';
      solo.nextContributionDate = nextDate(solo.nextContributionDate, solo.frequency);
      return { ok: true, tontine: soloJson(solo) };
    }),
  );

  app.get('/tontines/groups', async (request) => {
    const account = auth.requireUser(request);
    return {
      groups: book()
        .groupsOf(account)
        .map((g) => groupJson(state, g)),
    };
  });

  app.get<{ Params: { id: string } }>('/tontines/group/:id', async (request) => {
    const account = auth.requireUser(request);
    return { group: groupJson(state, memberGroup(account, request.params.id)) };
  });

  app.post('/tontines/group', async (request) => {
    const account = auth.requireUser(request);
    const body = bodyObject(request.body);
    const name = textField(body, 'name').trim();
    if (name === '') throw refused.name();
    // The members read the name: a shown text, within its bound.
    showable(name, SHOWN_TEXTS.tontineName);
    const contributionAmount = positiveAmount(body, 'contributionAmount');
    const frequency = frequencyOf(body.frequency);
    const group: GroupRecord = {
      id: state.nextId(),
      name,
      contributionAmount,
      frequency,
      currentRound: 1,
      status: 'ACTIVE',
      members: [{ accountId: account.id, position: 1, hasReceivedPot: false }],
      paidThisRound: new Set(),
      createdAt: state.now(),
    };
    book().groups.push(group);
    return { group: groupJson(state, group) };
  });

  app.post<{ Params: { id: string } }>(
    '/tontines/group/:id/contribute',
    money.route(async (request, _reply, account) => {
      const { id } = request.params;
      const group = memberGroup(account, id);
      if (group.status !== 'ACTIVE') throw refused.completed();
      if (group.members.length < 2) throw refused.alone();
      if (group.paidThisRound.has(account.id)) throw refused.alreadyPaid();
      const amount = group.contributionAmount;
      if (account.balance < amount) throw financeRefusals.insufficientFunds();
      const pot = amount * group.members.length;
      if (!Number.isSafeInteger(pot)) throw financeRefusals.tooLarge();
      // A payment that completes the round pays the pot out at once: it must fit the
      // beneficiary's wallet before the member is debited, or nothing is written.
      const completes = group.members.every(
        (m) => m.accountId === account.id || group.paidThisRound.has(m.accountId),
      );
      const beneficiary = completes ? beneficiaryOf(group) : undefined;
      if (beneficiary !== undefined) {
        const before = beneficiary.balance - (beneficiary.id === account.id ? amount : 0);
        if (!Number.isSafeInteger(before + pot)) throw financeRefusals.tooLarge();
      }

      state.ledger.record(account, {
        type: 'PAYMENT',
        direction: 'out',
        amount,
        counterparty: partyOf(group),
      });
      group.paidThisRound.add(account.id);
      const finalized = group.members.every((m) => group.paidThisRound.has(m.accountId));
      if (finalized) payOut(group, pot);
      return { ok: true, finalized, group: groupJson(state, group) };
    }),
  );

  /** The account that receives this round's pot: the member whose position is the round. */
  function beneficiaryOf(group: GroupRecord): Account | undefined {
    const member = group.members.find((m) => m.position === group.currentRound);
    return member === undefined ? undefined : state.accountById(member.accountId);
  }

  /**
   * The round is complete: its beneficiary gets the pot, then the next round (or the end). The
   * contribution checked beforehand that the pot fits the beneficiary's wallet.
   */
  function payOut(group: GroupRecord, pot: number): void {
    const beneficiary = group.members.find((m) => m.position === group.currentRound);
    const account = beneficiaryOf(group);
    if (beneficiary !== undefined && account !== undefined) {
      state.ledger.record(account, {
        type: 'TOPUP',
        direction: 'in',
        amount: pot,
        counterparty: potParty(group),
      });
      beneficiary.hasReceivedPot = true;
    }
    group.paidThisRound = new Set();
    if (group.currentRound >= group.members.length) group.status = 'COMPLETED';
    else group.currentRound += 1;
  }

  app.post<{ Params: { id: string } }>('/tontines/group/:id/invite', async (request) => {
    const account = auth.requireUser(request);
    const group = memberGroup(account, request.params.id);
    if (group.status !== 'ACTIVE' || group.currentRound !== 1) throw refused.invitesClosed();
    const phone = normalizePhone(textField(bodyObject(request.body), 'contactPhone'));
    const invited = state.accountByPhone(phone);
    if (invited === undefined) throw refused.userNotFound();
    if (group.members.some((m) => m.accountId === invited.id)) throw refused.alreadyMember();
    group.members.push({
      accountId: invited.id,
      position: group.members.length + 1,
      hasReceivedPot: false,
    });
    return { ok: true, group: groupJson(state, group) };
  });
};

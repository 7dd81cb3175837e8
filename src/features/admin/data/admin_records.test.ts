/*
 * Checks how the admin console's records are read from JSON, then how their times are written.
 * Each record is built through its fromJson from a minimal valid object, which the tests extend,
 * or from which they remove one key, to separate defaults from failures. The time tests start from
 * a parsed text and compare two readings of it: the fields as the service wrote them, and the
 * phone's local clock. Those that depend on the zone run their code through runInZone, with the
 * result passed back as JSON.
 */
import { JsonShapeError } from '../../../core/json_reader';
import { parseDateTime } from '../../../shared/utils/date_time';
import { AdminMerchantApplication } from './admin_merchant_application';
import { AdminNotifications } from './admin_notifications';
import { AdminStats } from './admin_stats';
import {
  AdminTransaction,
  AuditLogEntry,
  auditActionIcon,
  auditActionLabel,
} from './admin_transaction';
import { AdminUser } from './admin_user';
import { runInZone } from '../../../test_support/run_in_zone';
import { dayMonth, dayMonthYear, hourMinute } from './console_time';

/**
 * Holds just the keys a user cannot do without, so everything else in a parsed record comes from a
 * default or from the test's own additions. Its time also serves the transaction and audit
 * fixtures.
 */
const USER = { id: 'u1', phone: '+22990000001', createdAt: '2025-03-05T09:07:00Z' };

describe('AdminUser', () => {
  it('takes its defaults for absent or null keys', () => {
    // Null is treated like an absent key: the role still becomes "CLIENT". The balance stays null
    // without a wallet, which keeps "no wallet" distinct from a balance of 0.
    const user = AdminUser.fromJson({ ...USER, role: null, wallet: null });
    expect(user).toMatchObject({
      email: null,
      firstName: null,
      lastName: null,
      role: 'CLIENT',
      kycVerified: false,
      kycSubmittedAt: null,
      kycIdPhoto: null,
      kycSelfie: null,
      suspendedAt: null,
      balance: null,
    });
    expect(user.isSuspended).toBe(false);
  });

  it('reads every key, a balance cut toward zero, and the suspension time', () => {
    const user = AdminUser.fromJson({
      ...USER,
      email: 'a@b.c',
      firstName: 'Awa',
      lastName: 'Houénou',
      role: 'MERCHANT',
      kycVerified: true,
      kycSubmittedAt: '2025-03-01T10:00:00Z',
      kycIdPhoto: 'id.png',
      kycSelfie: 'selfie.png',
      suspendedAt: '2025-03-02T10:00:00Z',
      wallet: { balance: -1500.9 },
    });
    // The cut goes toward zero: -1500.9 gives -1500, where Math.floor would give -1501.
    expect(user.balance).toBe(-1500);
    expect(user.kycIdPhoto).toBe('id.png');
    expect(user.isSuspended).toBe(true);
  });

  it.each([
    ['no id', { phone: USER.phone, createdAt: USER.createdAt }],
    ['no phone', { id: 'u1', createdAt: USER.createdAt }],
    ['no createdAt', { id: 'u1', phone: USER.phone }],
    ['a numeric id', { ...USER, id: 7 }],
    ['a wallet that is not an object', { ...USER, wallet: 12 }],
    ['an unreadable time', { ...USER, kycSubmittedAt: 'hier' }],
    ['a text flag', { ...USER, kycVerified: 'true' }],
  ])('fails with %s', (_case, json) => {
    expect(() => AdminUser.fromJson(json)).toThrow(JsonShapeError);
  });

  // Only the ends of the joined name are trimmed. " Awa " and " Houénou " meet around the joining
  // blank, which leaves three blanks in the middle. The phone replaces the name only when both
  // parts are null; two empty texts display as an empty name.
  it.each([
    [null, null, '+22990000001'],
    ['Awa', null, 'Awa'],
    [null, 'Houénou', 'Houénou'],
    [' Awa ', ' Houénou ', 'Awa   Houénou'],
    ['', '', ''],
  ])('first name %p and last name %p display as %p', (firstName, lastName, shown) => {
    expect(AdminUser.fromJson({ ...USER, firstName, lastName }).displayName).toBe(shown);
  });
});

describe('AdminMerchantApplication', () => {
  // The userId and createdAt are checked but not kept by the record, so they appear here only
  // because reading fails without them.
  const REQUEST = { id: 'ma1', userId: 'u1', createdAt: '2025-03-05T09:07:00Z' };

  it('reads the applicant, with defaults when "user" is absent', () => {
    const bare = AdminMerchantApplication.fromJson(REQUEST);
    expect(bare).toMatchObject({ phone: '', kycVerified: false, balanceAtRequest: 0 });
    // Without an applicant both names are null and the phone is "", so the fallback to the phone
    // yields an empty name.
    expect(bare.displayName).toBe('');
    const full = AdminMerchantApplication.fromJson({
      ...REQUEST,
      balanceAtRequest: 75000.7,
      user: { phone: '+229', firstName: 'Koffi', lastName: null, kycVerified: true },
    });
    expect(full).toMatchObject({ id: 'ma1', balanceAtRequest: 75000, kycVerified: true });
    expect(full.displayName).toBe('Koffi');
  });

  // The request's own keys are strict even though the whole "user" object may be absent. The text
  // "32/01" shows that createdAt must be readable as a time, not merely present.
  it.each([
    ['no id', { userId: 'u1', createdAt: REQUEST.createdAt }],
    ['no userId', { id: 'ma1', createdAt: REQUEST.createdAt }],
    ['no createdAt', { id: 'ma1', userId: 'u1' }],
    ['an unreadable createdAt', { ...REQUEST, createdAt: '32/01' }],
    ['a text balance', { ...REQUEST, balanceAtRequest: '100' }],
  ])('fails with %s', (_case, json) => {
    expect(() => AdminMerchantApplication.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AdminTransaction', () => {
  const TX = {
    id: 't1',
    amount: 1500.9,
    type: 'PAYMENT',
    status: 'CONFIRMED',
    createdAt: USER.createdAt,
  };

  it('cuts the amount and finds the phones at any depth that exists', () => {
    // One wallet is null and the other is complete, so each side has to be resolved on its own.
    // The last check stops one level deeper, at a null user, and must also give null instead of
    // throwing.
    const tx = AdminTransaction.fromJson({
      ...TX,
      walletFrom: null,
      walletTo: { user: { phone: '+22997000002' } },
    });
    expect(tx.amount).toBe(1500);
    expect(tx.fromPhone).toBeNull();
    expect(tx.toPhone).toBe('+22997000002');
    expect(AdminTransaction.fromJson({ ...TX, walletFrom: { user: null } }).fromPhone).toBeNull();
  });

  // An empty text counts as missing, so no stray comma appears when only one part is known, and
  // two empty parts give null rather than "".
  it.each([
    [null, null, null],
    ['Mariam', null, 'Mariam'],
    ['', '+22996220022', '+22996220022'],
    ['Mariam', '+22996220022', 'Mariam, +22996220022'],
    ['', '', null],
  ])('depositor %p / %p labels as %p', (depositorName, depositorPhone, label) => {
    expect(AdminTransaction.fromJson({ ...TX, depositorName, depositorPhone }).depositorLabel).toBe(
      label,
    );
  });

  it.each(['id', 'amount', 'type', 'status', 'createdAt'])('fails without "%s"', (key) => {
    // A copy is needed because the next line deletes a key; deleting it from the shared fixture
    // would break the cases that follow.
    const json: Record<string, unknown> = { ...TX };
    delete json[key];
    expect(() => AdminTransaction.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AuditLogEntry', () => {
  const LOG = { id: 'l1', action: 'USER_SUSPENDED', createdAt: USER.createdAt };

  it('names the actor by first and last name, trimmed, or leaves it empty', () => {
    const named = AuditLogEntry.fromJson({
      ...LOG,
      actor: { phone: '+1', firstName: 'Sènan', lastName: 'Adjovi' },
    });
    expect(named.actorName).toBe('Sènan Adjovi');
    const nameless = AuditLogEntry.fromJson({ ...LOG, actor: { phone: '+1' } });
    // An actor without a name gives "", while no actor at all gives null. Callers can thus tell a
    // nameless actor, whose phone is known, from an entry that has none.
    expect(nameless.actorName).toBe('');
    expect(nameless.actorPhone).toBe('+1');
    const none = AuditLogEntry.fromJson({ ...LOG, actor: null });
    expect(none.actorName).toBeNull();
    expect(none.actorPhone).toBeNull();
  });

  it('gives the metadata values in their text form', () => {
    // Each key covers one kind of value: a text is returned as it is, null stays null instead of
    // becoming "null", a number is written out, and an object becomes its JSON text.
    const entry = AuditLogEntry.fromJson({
      ...LOG,
      metadata: { targetUserId: 'u9', reason: null, count: 3, extra: { a: 1 } },
    });
    expect(entry.metadataText('targetUserId')).toBe('u9');
    expect(entry.metadataText('reason')).toBeNull();
    expect(entry.metadataText('count')).toBe('3');
    expect(entry.metadataText('extra')).toBe('{"a":1}');
    expect(entry.metadataText('absent')).toBeNull();
    // An entry without any metadata answers null for every key, so a caller need not check for the
    // metadata first.
    expect(AuditLogEntry.fromJson(LOG).metadataText('reason')).toBeNull();
  });

  it.each(['id', 'action', 'createdAt'])('fails without "%s"', (key) => {
    const json: Record<string, unknown> = { ...LOG };
    delete json[key];
    expect(() => AuditLogEntry.fromJson(json)).toThrow(JsonShapeError);
  });

  it('fails with metadata that is not an object', () => {
    expect(() => AuditLogEntry.fromJson({ ...LOG, metadata: 'u9' })).toThrow(JsonShapeError);
  });

  // A code that is not known is shown as it is, with the "history" icon. The last row guards the
  // lookup: every plain object inherits a "constructor" member, so a careless lookup by key would
  // return a function instead of the code.
  it.each([
    ['USER_ROLE_CHANGED', 'Changement de rôle', 'swap-horizontal'],
    ['USER_SUSPENDED', 'Suspension', 'pause-circle'],
    ['USER_UNSUSPENDED', 'Réactivation', 'play-circle'],
    ['KYC_APPROVED', 'KYC approuvé', 'check-circle'],
    ['KYC_REJECTED', 'KYC rejeté', 'cancel'],
    ['KYC_REVOKED', 'KYC_REVOKED', 'history'],
    ['constructor', 'constructor', 'history'],
  ])('action %s reads "%s" with the %s icon', (code, label, icon) => {
    expect(auditActionLabel(code)).toBe(label);
    expect(auditActionIcon(code)).toBe(icon);
  });
});

describe('dates as the service wrote them', () => {
  // The last row has an offset: 00:05 at +01:00 is 23:05 UTC on the day before, so 30/12 is
  // expected. In the second row a clock at UTC+14 already reads 00:07 on 6 March, so formatting
  // with local fields would show the wrong day as well as the wrong hour.
  it.each([
    ['2025-03-05T09:07:00Z', '5/3', '9:07', '5/3/2025'],
    ['2025-03-05T10:07:00Z', '5/3', '10:07', '5/3/2025'],
    ['2025-03-05T23:59:00Z', '5/3', '23:59', '5/3/2025'],
    ['2025-12-31T00:05:00+01:00', '30/12', '23:05', '30/12/2025'],
  ])('%s shows %s, %s and %s on a phone far from UTC', (text, dm, hm, dmy) => {
    // A phone at UTC+14: the service's UTC dates must not move.
    const shown = runInZone(
      'Pacific/Kiritimati',
      `import { parseDateTime } from './src/shared/utils/date_time';
       import { dayMonth, dayMonthYear, hourMinute } from './src/features/admin/data/console_time';
       const t = parseDateTime(${JSON.stringify(text)});
       console.log(JSON.stringify([dayMonth(t), hourMinute(t), dayMonthYear(t), new Date(t.epochMs).getHours()]));`,
    ) as [string, string, string, number];
    // The fourth value is the hour on the phone's clock, kept apart for the check below. For 09:07
    // UTC it is 23, which differs from the expected 9 and proves that the zone was really applied.
    expect(shown.slice(0, 3)).toEqual([dm, hm, dmy]);
    // The phone's own clock reads another hour: a check that any zone would pass is not one.
    expect(`${shown[3]}`).not.toBe(hm.split(':')[0]);
  });

  it('shows a local text with its own fields', () => {
    // This text has no "Z" and no offset, so its fields are shown as written. No zone has to be
    // set, since the result must be the same wherever the test runs.
    const t = parseDateTime('2025-03-05T09:07:00');
    expect([dayMonth(t), hourMinute(t), dayMonthYear(t)]).toEqual(['5/3', '9:07', '5/3/2025']);
  });
});

describe("the phone's local times", () => {
  it('writes 14:07 UTC on a winter 5 March as 05/03 15:07 in Paris, and the local day', () => {
    // Paris is one hour ahead of UTC in winter. The late time, 23:30 UTC on 5 March, is therefore
    // 00:30 on the 6th, which shows that the local day follows the phone and not the UTC date.
    const shown = runInZone(
      'Europe/Paris',
      `import { parseDateTime } from './src/shared/utils/date_time';
       import { localDay, localDayMonthTime } from './src/features/admin/data/console_time';
       const t = parseDateTime('2025-03-05T14:07:00Z');
       const late = parseDateTime('2025-03-05T23:30:00Z');
       console.log(JSON.stringify([localDayMonthTime(t), localDay(t), localDay(late)]));`,
    );
    expect(shown).toEqual(['05/03 15:07', '2025-03-05', '2025-03-06']);
  });
});

describe('AdminStats', () => {
  const STATS = {
    users: { total: 1234567, clients: 40, merchants: 4 },
    kyc: { pending: 23 },
    transactions: { total: 31, confirmed: 20 },
    volume: { confirmed: 1150000.75 },
  };

  it('reads every counter, the volume cut toward zero', () => {
    // The 20 confirmed transactions do not appear in the expected object: that counter is required
    // when reading, but it is not kept. The values go by position, with the volume last.
    expect(AdminStats.fromJson(STATS)).toEqual(new AdminStats(1234567, 40, 4, 23, 31, 1150000));
  });

  // A key set to undefined counts as absent. Unlike in the notifications, a missing counter is an
  // error here and not a 0. A fraction is also refused for a count of users, while the volume may
  // have one and is cut.
  it.each([
    ['no "users"', { ...STATS, users: undefined }],
    ['no "transactions" → "confirmed"', { ...STATS, transactions: { total: 31 } }],
    ['a text "confirmed"', { ...STATS, transactions: { total: 31, confirmed: '20' } }],
    ['a fraction of users', { ...STATS, users: { ...STATS.users, total: 2.5 } }],
    ['no "volume"', { ...STATS, volume: undefined }],
    ['no "kyc" → "pending"', { ...STATS, kyc: {} }],
  ])('fails with %s', (_case, json) => {
    expect(() => AdminStats.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('AdminNotifications', () => {
  it("counts absent and null keys as 0, and keeps the server's total", () => {
    expect(AdminNotifications.fromJson({})).toEqual(AdminNotifications.zero);
    // The total of 7 differs on purpose from 2 + 0 + 1 = 3, so a record that added up its counts
    // would fail.
    expect(
      AdminNotifications.fromJson({
        unreadMessages: 2,
        pendingKyc: null,
        pendingMerchantApplications: 1,
        total: 7,
      }),
    ).toEqual(new AdminNotifications(2, 0, 1, 7));
  });
});

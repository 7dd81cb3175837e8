import { createStore, type StoreApi } from 'zustand/vanilla';

import { showSnackBar } from '../../../core/snack_bar';
import { platform, type LifecycleState } from '../../../platform';
import type { BusyFlag } from '../../../shared/hooks/use_busy';
import { refusalText } from '../../../shared/utils/failure_text';
import { readAmountInput, type AmountReading } from '../../../shared/utils/amount_input';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import {
  IntentKeys,
  runMoneyStep,
  type MoneyIntent,
  type MoneyPlan,
} from '../../../shared/utils/money_step';
import { showUnconfirmedOutcome } from '../../../shared/widgets/unconfirmed_outcome_dialog';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  CASH_STATUS_CONFIRMED,
  CashFeePreview,
  CashOperation,
  cashRepositoryProvider,
  type CashOperationType,
  type CashQrToken,
  type WithdrawMax,
} from '../data/cash_repository';
import {
  cashConfirmTitle,
  cashFailureText,
  isCashDeposit,
  isCashPathSegment,
} from '../data/cash_texts';
import type { CashGreenScreenProps } from '../screens/cash_green_screen';
import {
  CASH_FORM_PHASE,
  nextCashInitiatePhase,
  startedAmount,
  startedOpId,
  type CashInitiateEvent,
  type CashInitiatePhase,
} from './cash_initiate_phase';

/** The initiator's polling of the operation. */
export const INITIATE_POLL_MS = 5_000;
/** The countdown's step. */
const TICK_MS = 1_000;
/** A token with this many seconds left or fewer is renewed. */
const RENEW_AT_SECONDS = 15;
/** The fee preview waits this long after the last keystroke. */
const FEE_DEBOUNCE_MS = 350;

export const CANCEL_NOT_CONFIRMED =
  "Annulation non confirmée : l'opération est peut-être toujours active.";
const PHONE_REQUIRED = "Numéro du client requis pour l'envoi par SMS";
const START_CONNECTION_ERROR = 'Erreur de connexion';

export type CashMethod = 'qr' | 'sms';

/** Everything the initiation screen shows; replaced whole at each change. */
export interface CashInitiateState {
  /** The amount rule's text under the field, once the main button was pressed. */
  readonly amountError: string | null;
  readonly clientPhone: string;
  readonly method: CashMethod;
  /** Where the initiation stands; changed only through `CashInitiateController.enter`. */
  readonly phase: CashInitiatePhase;
  readonly qrToken: CashQrToken | null;
  readonly secondsLeft: number;
  /** The operation as the platform last reported it. */
  readonly operation: CashOperation | null;
  readonly errorText: string | null;
  readonly feePreview: CashFeePreview | null;
  readonly withdrawMax: WithdrawMax | null;
}

const INITIAL: CashInitiateState = {
  amountError: null,
  clientPhone: '',
  method: 'qr',
  phase: CASH_FORM_PHASE,
  qrToken: null,
  secondsLeft: 0,
  operation: null,
  errorText: null,
  feePreview: null,
  withdrawMax: null,
};

/** What the amount rule reads besides the typed text. */
export interface AmountRuleContext {
  readonly clientWithdrawal: boolean;
  readonly withdrawMax: WithdrawMax | null;
  readonly feePreview: CashFeePreview | null;
}

/**
 * The amount field's rule on the amount it holds (null when none): the text to show, or null
 * when the amount may be sent.
 */
export function cashAmountRule(amount: number | null, context: AmountRuleContext): string | null {
  if (amount === null || amount <= 0) return 'Montant invalide';
  const { withdrawMax: max, feePreview: preview } = context;
  if (context.clientWithdrawal && max !== null && amount > max.maxAmount) {
    if (amount > max.balance) return 'Solde insuffisant';
    if (preview !== null && preview.amount === amount) {
      return `Solde insuffisant : il vous manque ${preview.total - max.balance} F de frais`;
    }
    return 'Solde insuffisant pour couvrir les frais — essayez « Tout retirer »';
  }
  return null;
}

/** A client's intent as its screen knows it: what it asked, and when by the platform's clock. */
export interface IntentFacts {
  readonly type: CashOperationType;
  readonly amount: number;
  /** The intent reply's "Date"; null when it gave none. */
  readonly at: Date | null;
}

/**
 * Whether an operation first seen after a client's start can be the one that a merchant's scan
 * made of the intent, by the record's own fields: the intent's type and amount, not cancelled,
 * and nothing an intent's operation never shows when first seen — a deposit waiting for another
 * step than the merchant's (an SMS or open-QR deposit waits for the client), a deposit whose
 * client confirmation is recorded (an intent's deposit executes on the merchant's confirmation
 * alone), a withdrawal already executed (an intent's waits for this screen's confirmation), or
 * an operation created before the intent by the platform's clock. An operation without a
 * creation time is judged by the other rules.
 */
function mayBeBornOfIntent(op: CashOperation, intent: IntentFacts): boolean {
  if (!isCashPathSegment(op.id) || op.type !== intent.type || op.amount !== intent.amount) {
    return false;
  }
  if (op.cancelled) return false;
  if (isCashDeposit(op.type)) {
    if (!op.awaitingMerchant && !op.confirmed) return false;
    if (op.clientConfirmed) return false;
  } else if (op.confirmed) {
    return false;
  }
  const { at } = intent;
  return at === null || op.createdAt === null || op.createdAt.epochMs >= at.getTime();
}

/** A start failure's text under the form. */
function startFailureText(error: unknown): string {
  return refusalText(error, START_CONNECTION_ERROR);
}

export interface CashInitiateDeps {
  /** The screen's busy flag (`useBusy`), taken at the first tap and held through the call. */
  busy: Pick<BusyFlag, 'begin' | 'end'>;
  /** Writes digits into the screen's amount field from code ("Tout retirer"): not a keystroke. */
  setAmountText(digits: string): void;
  /** The identity check before a money step; true to go on. */
  confirmIdentity(isShown: () => boolean, summary: string, title: string): Promise<boolean>;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The initiation screen's protocol with the platform: the start of a client's intent or of a
 * merchant's operation, the QR token and its renewal, the polling until the operation is
 * executed or cancelled, the client's confirmation of a withdrawal, the cancellation and the
 * form's fee help. The screen owns one and disposes of it when it closes; nothing here ever
 * cancels the operation on the platform by itself.
 */
export class CashInitiateController {
  readonly store: StoreApi<CashInitiateState> = createStore<CashInitiateState>(() => INITIAL);
  private shown = false;
  private tickTimer: Timer | null = null;
  private pollTimer: Timer | null = null;
  private feeDebounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ids of the operations listed when the client started, and of every one seen since that
   * cannot be this intent's operation: an operation is judged when first seen, once.
   */
  private knownIds = new Set<string>();
  /** The platform's time of this start's intent; an operation created before it is not its. */
  private intentTime: Date | null = null;
  /** The Idempotency-Keys of this screen's intents (see `runMoneyStep`). */
  private readonly keys = new IntentKeys();
  /** What the screen's amount field (`useAmountInput`) reads, as the screen last told. */
  private amount: AmountReading = readAmountInput('');
  private resumeTicking = false;
  private resumePolling = false;
  /** When the shown token lapses, by the clock (ms since the epoch). */
  private tokenExpiresAt = 0;
  /** Bumped at every start and reset (see `enter`): answers of an earlier one are dropped. */
  private generation = 0;
  /** Order of the token requests; the shown token's, to drop an answer older than it. */
  private tokenRequests = 0;
  private shownTokenRequest = 0;
  private renewing = false;
  private cancelling = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  /** Replaces the screen by the green proof; the screen sets it. */
  private onGreen: (props: CashGreenScreenProps) => void = () => undefined;

  constructor(
    readonly type: CashOperationType,
    readonly isMerchant: boolean,
    private readonly deps: CashInitiateDeps,
  ) {}

  get state(): CashInitiateState {
    return this.store.getState();
  }

  private set(patch: Partial<Omit<CashInitiateState, 'phase'>>): void {
    this.store.setState({ ...this.store.getState(), ...patch }, true);
  }

  /**
   * Moves the phase on by `event` (see `nextCashInitiatePhase`), with what changes with it. A start
   * or a reset begins a new generation, so that the answers of the one before are dropped.
   */
  private enter(
    event: CashInitiateEvent,
    patch: Partial<Omit<CashInitiateState, 'phase'>> = {},
  ): void {
    if (
      event.type === 'intentStarted' ||
      event.type === 'operationStarted' ||
      event.type === 'reset'
    ) {
      this.generation += 1;
    }
    const phase = nextCashInitiatePhase(this.state.phase, event);
    this.store.setState({ ...this.store.getState(), ...patch, phase }, true);
  }

  private get isDeposit(): boolean {
    return this.type === 'CASH_IN';
  }

  /** A client's withdrawal: the only form with the fee help and a maximum. */
  get isClientWithdrawal(): boolean {
    return !this.isMerchant && !this.isDeposit;
  }

  private readonly isShown = () => this.shown;

  private get repo() {
    return cashRepositoryProvider.read();
  }

  // ——— Life of the screen ———

  /** How the proof replaces the screen (its latest route handle). */
  setGreenOpener(open: (props: CashGreenScreenProps) => void): void {
    this.onGreen = open;
  }

  /** The screen is shown: follows the application's lifecycle; loads the maximum it needs. */
  attach(): void {
    this.shown = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = platform.lifecycle.subscribe((s) => this.onLifecycle(s));
    if (this.isClientWithdrawal) void this.loadMax();
  }

  /** The screen closes: every timer stops; nothing is sent to the platform. */
  dispose(): void {
    this.shown = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.stopTicking();
    this.stopPolling();
    if (this.feeDebounce !== null) clearTimeout(this.feeDebounce);
    this.feeDebounce = null;
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      // A timer marked to resume by an answer that came in the background stays marked.
      this.resumeTicking ||= this.tickTimer !== null;
      this.resumePolling ||= this.pollTimer !== null;
      this.stopTicking();
      this.stopPolling();
    } else if (state === 'resumed') {
      if (this.resumeTicking) {
        // The countdown is the token's real time left: a token that ran low meanwhile is renewed.
        this.showTimeLeft();
        this.startTicking();
      }
      if (this.resumePolling) {
        this.startPolling();
        void this.poll();
      }
      this.resumeTicking = false;
      this.resumePolling = false;
    }
  }

  // ——— The form ———

  setMethod(method: CashMethod): void {
    this.set({ method });
  }

  setClientPhone(text: string): void {
    this.set({ clientPhone: text });
  }

  /** What the amount field reads now (after a keystroke or a write from code). */
  setAmount(reading: AmountReading): void {
    this.amount = reading;
  }

  /** A keystroke in the amount field, with what the field now reads. */
  onAmountChanged(reading: AmountReading): void {
    this.amount = reading;
    // The rule's text goes with the next keystroke; it is checked again at the next press.
    if (this.state.amountError !== null) this.set({ amountError: null });
    if (!this.isClientWithdrawal) return;
    if (this.feeDebounce !== null) clearTimeout(this.feeDebounce);
    this.feeDebounce = null;
    const amount = reading.value;
    if (amount === null || amount < 1) {
      this.set({ feePreview: null });
      return;
    }
    this.feeDebounce = setTimeout(() => {
      this.feeDebounce = null;
      void this.fetchFeePreview(amount);
    }, FEE_DEBOUNCE_MS);
  }

  private async fetchFeePreview(amount: number): Promise<void> {
    try {
      const preview = await this.repo.feePreview(amount, this.type);
      // Kept only while the field still reads exactly that amount.
      if (this.shown && this.amount.text === String(amount)) {
        this.set({ feePreview: preview });
      }
    } catch {
      // no fee line
    }
  }

  private async loadMax(): Promise<void> {
    try {
      const max = await this.repo.withdrawMax();
      if (this.shown) this.set({ withdrawMax: max });
    } catch {
      // the amount rule then has no maximum
    }
  }

  /** "Tout retirer": the largest withdrawal, with its fee, without a preview call. */
  async withdrawAll(): Promise<void> {
    let max: WithdrawMax;
    try {
      max = await this.repo.withdrawMax();
    } catch {
      if (this.shown) showSnackBar(START_CONNECTION_ERROR);
      return;
    }
    if (!this.shown) return;
    this.set({ withdrawMax: max });
    if (max.maxAmount < 1) {
      showSnackBar('Aucun montant retirable');
      return;
    }
    this.deps.setAmountText(String(max.maxAmount));
    this.set({
      amountError: null,
      feePreview: new CashFeePreview(max.maxAmount, max.commission, max.total),
    });
  }

  /** The money step of this screen under `id`: its busy flag, its keys, its identity check. */
  private step<T>(plan: MoneyPlan<T>, id: string, hold?: () => void) {
    return runMoneyStep(
      {
        busy: { begin: () => this.deps.busy.begin(), end: () => this.end() },
        isShown: this.isShown,
        keys: this.keys,
        hold,
        confirmIdentity: (isShown, summary, title) =>
          this.deps.confirmIdentity(isShown, summary, title ?? ''),
      },
      plan,
      id,
    );
  }

  private end(): void {
    if (this.shown) this.deps.busy.end();
  }

  // ——— Start ———

  /** The main button: validates the amount, then starts as client or as merchant. */
  async start(): Promise<void> {
    if (this.state.phase.kind === 'startUnconfirmed') return;
    await this.step<string | CashQrToken>(
      () => {
        const { withdrawMax, feePreview } = this.state;
        const amount = this.amount.value;
        const error = cashAmountRule(amount, {
          clientWithdrawal: this.isClientWithdrawal,
          withdrawMax,
          feePreview,
        });
        this.set({ amountError: error });
        if (error !== null || amount === null) return null;
        return this.isMerchant ? this.startMerchant(amount) : this.startClient(amount);
      },
      'start',
      // The operation may exist, and an SMS may have left: no second one from this screen.
      () => this.enter({ type: 'startUnconfirmed' }),
    );
  }

  private async startClient(amount: number): Promise<MoneyIntent<CashQrToken> | null> {
    this.set({ errorText: null });
    // The operations that exist already: one of them is never taken for the new one. Without
    // that list the start cannot tell them apart, so it stops.
    let known: CashOperation[];
    try {
      known = await this.repo.listMine();
    } catch (error) {
      if (this.shown) this.set({ errorText: startFailureText(error) });
      return null;
    }
    if (!this.shown) return null;
    this.knownIds = new Set(known.map((op) => op.id));
    const request = ++this.tokenRequests;
    return {
      intent: ['intent', amount],
      call: (key) => this.repo.qrIntent(amount, this.type, key),
      done: (token) => {
        if (!this.shown) return;
        this.enter({ type: 'intentStarted', amount });
        this.intentTime = token.issuedAt;
        this.showToken(token, request);
        this.startTimers(true);
      },
      refused: (error) => this.showStartFailure(error),
      // An intent moves nothing until a merchant scans it: the form may be sent again.
      unknown: (error) => this.showStartFailure(error),
      holdOnUnknown: false,
      log: '[CASH] Intention du client',
    };
  }

  private startMerchant(amount: number): MoneyIntent<string> | null {
    const phone = this.state.clientPhone.trim();
    const sms = this.state.method === 'sms';
    if (sms && phone === '') {
      this.set({ errorText: PHONE_REQUIRED });
      return null;
    }
    const summary = this.isDeposit ? `${amount} XOF — débité de votre compte` : `${amount} XOF`;
    return {
      identity: { summary, title: cashConfirmTitle(this.type) },
      intent: ['operation', amount, sms ? phone : null],
      call: (key) => {
        this.set({ errorText: null });
        return sms
          ? this.repo.createByPhone(amount, phone, this.type, key)
          : this.repo.createMerchantOpenQr(amount, this.type, key);
      },
      done: (id) => this.showMerchantOperation(amount, id, sms),
      refused: (error) => this.showStartFailure(error),
      unknown: () => {
        if (!this.shown) return;
        this.set({ errorText: UNCONFIRMED_OUTCOME_MESSAGE });
        void showUnconfirmedOutcome();
      },
      reload: () => {
        const wallet = walletProvider.read();
        void wallet.loadWallet();
        void wallet.loadTransactions();
      },
      log: '[CASH] Ouverture par le marchand',
    };
  }

  /** The merchant's new operation: its first token for a QR, then the wait. */
  private async showMerchantOperation(amount: number, id: string, sms: boolean): Promise<void> {
    let token: CashQrToken | null = null;
    const request = ++this.tokenRequests;
    if (!sms) {
      try {
        token = await this.repo.opQrToken(id);
      } catch (error) {
        this.showStartFailure(error);
        return;
      }
    }
    if (!this.shown) return;
    this.enter({ type: 'operationStarted', amount, opId: id }, { secondsLeft: 0 });
    if (token !== null) this.showToken(token, request);
    this.startTimers(token !== null);
  }

  private showStartFailure(error: unknown): void {
    if (this.shown) this.set({ errorText: startFailureText(error) });
  }

  private showToken(token: CashQrToken, request: number): void {
    this.shownTokenRequest = request;
    this.tokenExpiresAt = Date.now() + token.ttlSec * 1000;
    this.set({ qrToken: token, secondsLeft: token.ttlSec });
  }

  // ——— Countdown and renewal ———

  private realSecondsLeft(): number {
    return Math.ceil((this.tokenExpiresAt - Date.now()) / 1000);
  }

  /**
   * The countdown shows the token's real time left, 0 once it has lapsed, and a token with 15 s
   * or fewer left is renewed: a lapsed token never reads as valid while its renewal is waited for.
   */
  private showTimeLeft(): void {
    const left = this.realSecondsLeft();
    this.set({ secondsLeft: Math.max(0, left) });
    if (left <= RENEW_AT_SECONDS) void this.refreshQr();
  }

  /**
   * After an awaited answer: the countdown (when there is a token) and the polling start now in
   * the foreground; in the background they are marked to start on return, and nothing is called
   * meanwhile.
   */
  private startTimers(tick: boolean): void {
    if (platform.lifecycle.current() === 'paused') {
      this.resumeTicking ||= tick;
      this.resumePolling = true;
      return;
    }
    if (tick) this.startTicking();
    this.startPolling();
  }

  private startTicking(): void {
    this.stopTicking();
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicking(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private tick(): void {
    if (this.state.qrToken === null) return;
    this.showTimeLeft();
  }

  /** A new token: the merchant's operation's, or a client's new intent. One at a time. */
  private async refreshQr(): Promise<void> {
    if (this.renewing) return;
    const amount = startedAmount(this.state.phase);
    const opId = startedOpId(this.state.phase);
    if (amount === null) return;
    this.renewing = true;
    const generation = this.generation;
    const request = ++this.tokenRequests;
    try {
      const token =
        this.isMerchant && opId !== null
          ? await this.repo.opQrToken(opId)
          : await this.repo.qrIntent(amount, this.type);
      if (!this.shown || generation !== this.generation) return;
      // An answer older than the token on screen is dropped.
      if (request < this.shownTokenRequest) return;
      this.showToken(token, request);
    } catch {
      // Every following tick tries again; the countdown goes on with the real time left, at
      // most 15 s.
      if (this.shown && generation === this.generation) {
        this.set({ secondsLeft: Math.max(0, Math.min(RENEW_AT_SECONDS, this.realSecondsLeft())) });
      }
    } finally {
      this.renewing = false;
    }
  }

  // ——— Polling ———

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.poll(), INITIATE_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async poll(): Promise<void> {
    if (startedOpId(this.state.phase) === null) await this.findBornOp();
    else await this.pollStatus();
  }

  /** The client's search for the operation that a merchant's scan created from the intent. */
  private async findBornOp(): Promise<void> {
    const generation = this.generation;
    let listed: CashOperation[];
    try {
      listed = await this.repo.listMine();
    } catch {
      return;
    }
    const { phase } = this.state;
    if (!this.shown || generation !== this.generation || startedOpId(phase) !== null) return;
    const amount = startedAmount(phase);
    if (amount === null) return;
    const intent = { type: this.type, amount, at: this.intentTime };
    let born: CashOperation | undefined;
    for (const op of listed) {
      if (this.knownIds.has(op.id)) continue;
      if (born === undefined && mayBeBornOfIntent(op, intent)) born = op;
      // Judged once, when first seen: what it becomes later never makes it this intent's.
      else this.knownIds.add(op.id);
    }
    if (born === undefined) return;
    this.stopTicking();
    this.enter({ type: 'operationFound', opId: born.id }, { operation: born });
    this.afterOpUpdate(born);
  }

  private async pollStatus(): Promise<void> {
    const opId = startedOpId(this.state.phase);
    if (opId === null) return;
    const generation = this.generation;
    try {
      const op = await this.repo.getOperation(opId);
      if (!this.shown || generation !== this.generation) return;
      this.set({ operation: op });
      this.afterOpUpdate(op);
    } catch {
      // the next poll tries again
    }
  }

  private afterOpUpdate(op: CashOperation): void {
    if (op.confirmed) {
      this.stopPolling();
      this.stopTicking();
      this.openGreen(op);
    } else if (op.cancelled) {
      this.stopPolling();
      this.stopTicking();
    }
  }

  private openGreen(op: CashOperation): void {
    if (this.state.phase.kind === 'executed' || !this.shown) return;
    this.enter({ type: 'executed' });
    this.stopPolling();
    this.stopTicking();
    const wallet = walletProvider.read();
    void wallet.loadWallet();
    void wallet.loadTransactions();
    this.onGreen({
      type: op.type,
      amount: op.amount,
      party: this.isMerchant ? op.clientPhone : null,
      viewerIsMerchant: this.isMerchant,
    });
  }

  // ——— The client's confirmation of a withdrawal ———

  async clientConfirm(): Promise<void> {
    const op = this.state.operation;
    if (op === null) return;
    await this.step(
      () => ({
        identity: { summary: `${op.amount} XOF`, title: 'Confirmer le retrait' },
        intent: op.id,
        call: (key) => this.repo.clientConfirm(op.id, key),
        done: async (status) => {
          if (!this.shown) return;
          if (status === CASH_STATUS_CONFIRMED) {
            // The proof of an executed withdrawal waits for no read: the wallet reloads behind.
            this.stopPolling();
            this.openGreen(op.copyWith({ status: CASH_STATUS_CONFIRMED, clientConfirmed: true }));
            return;
          }
          const wallet = walletProvider.read();
          await wallet.loadWallet();
          await wallet.loadTransactions();
          if (this.shown) await this.pollStatus();
        },
        refused: (error) => {
          if (this.shown) showSnackBar(cashFailureText(error));
        },
        unknown: () => void this.readAfterUnknownOutcome(op.id),
        reload: () => {
          const wallet = walletProvider.read();
          void wallet.loadWallet();
          void wallet.loadTransactions();
        },
        // Sent again, the same confirmation of the same operation goes under the same key.
        holdOnUnknown: false,
        log: '[CASH] Confirmation du client',
      }),
      `confirm:${op.id}`,
    );
  }

  /** A confirmation whose outcome is unknown: one read of the operation tells what happened. */
  private async readAfterUnknownOutcome(id: string): Promise<void> {
    try {
      const op = await this.repo.getOperation(id);
      if (!this.shown) return;
      this.set({ operation: op });
      if (op.confirmed || op.cancelled) {
        this.afterOpUpdate(op);
        return;
      }
    } catch {
      // still unknown
    }
    if (this.shown) showSnackBar(UNCONFIRMED_OUTCOME_MESSAGE);
  }

  // ——— Cancel and start again ———

  /**
   * "Annuler" and "Nouvelle opération". A live operation is cancelled first and the form comes
   * back only once the platform has said so; a failed cancellation leaves everything running.
   * An operation the platform already reported cancelled goes back to the form whatever the
   * answer; a client not yet scanned has nothing to cancel.
   */
  async cancelAndReset(): Promise<void> {
    if (this.cancelling) return;
    const { phase, operation } = this.state;
    const opId = startedOpId(phase);
    if (opId !== null && !(operation?.cancelled ?? false)) {
      const notConfirmed = () => {
        if (this.shown) showSnackBar(CANCEL_NOT_CONFIRMED);
      };
      await runMoneyStep(
        {
          busy: {
            begin: () => !this.cancelling && (this.cancelling = true),
            end: () => (this.cancelling = false),
          },
          isShown: this.isShown,
          keys: this.keys,
        },
        () => ({
          intent: opId,
          call: (key) => this.repo.cancel(opId, key),
          done: () => {
            if (!this.shown || this.state.phase.kind === 'executed') return;
            this.stopPolling();
            this.stopTicking();
            this.reset();
          },
          // The operation may still be live: everything keeps running.
          refused: notConfirmed,
          unknown: notConfirmed,
          holdOnUnknown: false,
          log: '[CASH] Annulation',
        }),
        `cancel:${opId}`,
      );
      return;
    }
    this.stopPolling();
    this.stopTicking();
    if (opId !== null) {
      this.cancelling = true;
      try {
        await this.repo.cancel(opId);
      } catch {
        // already cancelled on the platform
      } finally {
        this.cancelling = false;
      }
    }
    if (this.shown) this.reset();
  }

  private reset(): void {
    this.enter(
      { type: 'reset' },
      { qrToken: null, secondsLeft: 0, operation: null, errorText: null },
    );
  }
}

/*
 * Checks the green cash proof in two parts. The instruction text is tested as a plain function
 * over type, viewer and party; the screen is then pushed as a route to check what it shows and how
 * it can be closed. The memory platform is installed anew before each test, since the back action
 * is pressed through it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { renderPushed } from '../../../test_support/render_frame';
import { cashInstruction, CashGreenScreen, type CashGreenScreenProps } from './cash_green_screen';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});

/**
 * Defaults to a withdrawal of 5000 seen by a merchant with no party, so a row names just the
 * fields that differ; the later spread wins.
 */
const props = (fields: Partial<CashGreenScreenProps>): CashGreenScreenProps => ({
  type: 'CASH_OUT',
  amount: 5_000,
  party: null,
  viewerIsMerchant: true,
  ...fields,
});

describe('CashGreenScreen', () => {
  it.each<[string, Partial<CashGreenScreenProps>, string]>([
    ['a deposit, merchant', { type: 'CASH_IN' }, 'Encaissez 5000 F'],
    [
      'a deposit, client',
      { type: 'CASH_IN', viewerIsMerchant: false },
      'Remettez vos billets au marchand',
    ],
    [
      'a withdrawal, merchant',
      { party: 'Awa Houénou' },
      'Remettez maintenant 5000 F à Awa Houénou',
    ],
    ['a withdrawal, merchant, nobody named', {}, 'Remettez maintenant 5000 F à ce client'],
    ['a withdrawal, client', { viewerIsMerchant: false }, 'Le marchand vous remet 5000 F'],
  ])('tells %s what to do', (_w, fields, text) => {
    expect(cashInstruction(props(fields))).toBe(text);
  });

  it('shows the proof, refuses the back action and closes on "OK, c\'est fait"', async () => {
    const { result } = await renderPushed(
      <CashGreenScreen {...props({ type: 'CASH_IN', party: '+22997000001' })} />,
    );
    expect(screen.getByText('Dépôt confirmé')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-green-amount')).toHaveTextContent('5000 F');
    expect(screen.getByText('+22997000001')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-green-instruction')).toHaveTextContent('Encaissez 5000 F');

    await act(async () => {
      // The screen's guard callback returns true, which marks the back action as handled, so the
      // route must still be there afterwards.
      expect(memory.backAction.press()).toBe(true);
    });
    expect(appNavigator().routes).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: "OK, c'est fait" }));
    expect(appNavigator().routes).toHaveLength(0);
    // The button pops without a value, so the promise of the push settles with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  // An empty string is not null, so a bare null check would give "à " followed by nothing; the
  // instruction falls back to "ce client".
  it('leaves out an empty party and names nobody in the instruction', async () => {
    await renderPushed(<CashGreenScreen {...props({ party: '' })} />);
    expect(screen.getByText('Retrait confirmé')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-green-instruction')).toHaveTextContent(
      'Remettez maintenant 5000 F à ce client',
    );
  });
});

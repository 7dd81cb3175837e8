/*
 * Checks support contact details at two levels: the pure functions that turn settings into a
 * number, an address and links, then the screen that uses them. The screen tests push the screen
 * before each case, press its cards by accessible name, and read the results from the recorded
 * external links, the snack bar store and the navigator's routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  supportContact,
  supportContactFrom,
  supportMailUri,
  supportTelUri,
} from '../../../config/support_contact';
import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { ContactScreen } from './contact_screen';
import { SupportChatScreen } from './support_chat_screen';

describe('the support contact settings', () => {
  // The cases in order: no settings give the defaults; values are trimmed and the dial form is the
  // number without its spaces, "+229 97 00 11 22" becoming "+22997001122"; an explicit dial form
  // wins over the derived one; blank values count as not given.
  it.each([
    [{}, ['+229 01 21 30 00 00', '+2290121300000', 'assistance@mirelo.bj']],
    [
      { phone: ' +229 97 00 11 22 ', email: ' aide@exemple.bj ' },
      ['+229 97 00 11 22', '+22997001122', 'aide@exemple.bj'],
    ],
    [
      { phone: '+229 97 00 11 22', phoneDial: '0022997001122' },
      ['+229 97 00 11 22', '0022997001122', 'assistance@mirelo.bj'],
    ],
    [
      { phone: '  ', phoneDial: '', email: '' },
      ['+229 01 21 30 00 00', '+2290121300000', 'assistance@mirelo.bj'],
    ],
  ])('%j gives %j', (settings, [display, dial, email]) => {
    expect(supportContactFrom(settings)).toEqual({ phoneDisplay: display, phoneDial: dial, email });
  });

  it('builds the dialer and mail links', () => {
    const contact = supportContactFrom({ phone: '+229 97 00 11 22', email: 'aide@exemple.bj' });
    // The dialer link takes the form without spaces, and the space in the mail subject is encoded
    // as %20.
    expect(supportTelUri(contact)).toBe('tel:+22997001122');
    expect(supportMailUri(contact)).toBe('mailto:aide@exemple.bj?subject=Assistance%20MIRELO');
  });
});

describe('ContactScreen', () => {
  // No token: the screen has to work for someone who is not signed in.
  const { memory } = setUpScreenTest({ token: null });
  beforeEach(async () => {
    await renderPushed(<ContactScreen />);
  });

  const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const snack = () => snackBarStore.getState().current?.text ?? null;

  it('shows the number and the address of support', () => {
    expect(
      screen.getByText("Une question ou une urgence ? L'équipe MIRELO est là pour vous."),
    ).toBeOnTheScreen();
    expect(screen.getByText(supportContact.phoneDisplay)).toBeOnTheScreen();
    expect(screen.getByText(supportContact.email)).toBeOnTheScreen();
  });

  it('hands the call and the e-mail to other applications', async () => {
    await tap('Appeler (urgence)');
    await tap('Envoyer un email');
    // Compares the whole list, so an extra, missing or reordered opening fails too.
    expect(memory.externalLinks.opened).toEqual([
      `tel:${supportContact.phoneDial}`,
      `mailto:${supportContact.email}?subject=Assistance%20MIRELO`,
    ]);
    expect(snack()).toBeNull();
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('ActivityNotFoundException')],
  ])('says so when the device %s', async (_what, answer) => {
    // Sets the outcome of the next opening: a false result and an error must end in the same
    // message.
    memory.externalLinks.answers = [answer];
    await tap('Envoyer un email');
    // Lets the promise chain behind the press settle, since the message is shown after an await.
    await act(() => Promise.resolve());
    expect(snack()).toBe('Action indisponible sur cet appareil');
  });

  it('opens the chat in a page', async () => {
    await tap("Discuter avec l'assistance");
    // The contact screen was itself pushed, so it stays first, with the chat above it.
    const routes = appNavigator().routes;
    expect(routes.map((r) => [r.kind, r.element.type])).toEqual([
      ['page', ContactScreen],
      ['page', SupportChatScreen],
    ]);
  });
});

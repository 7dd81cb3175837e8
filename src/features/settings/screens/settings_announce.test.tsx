/*
 * Checks how the settings screen saves a merchant's two announcement choices: the channel, kept on
 * the phone and sent to the platform, and the box language, kept by the platform alone. Each test
 * sets the fake service's replies, opens a section, taps radios, then compares the requests sent
 * with what is shown and stored. Held replies keep a request unanswered until released, which lets
 * a test act in the middle of a save or a read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { alertPrefsProvider, AudioChannel } from '../providers/alert_prefs_provider';
import {
  BOX_SECTION,
  CHANNEL_SECTION,
  choose,
  held,
  openSettings,
  radio,
  setUpSettings,
  settle,
  snack,
  toggleSection,
  type SettingsFrame,
} from '../../../test_support/settings_kit';
import { titled } from '../../../test_support/titled';

const SETTINGS = 'PATCH /merchant-application/settings';
const STATUS = 'GET /merchant-application/status';
const CHANNEL_FAILED = "Impossible d'enregistrer le canal de l'annonce — réessayez";
const LANG_FAILED = "Impossible d'enregistrer la langue du boîtier";
const SERVER_ERROR: FakeReply = { status: 500, body: { error: 'Erreur interne', code: 'E' } };

/**
 * Made anew before each test, so recorded calls and stored preferences start from nothing.
 */
let frame: SettingsFrame;
beforeEach(() => {
  frame = setUpSettings({ role: 'MERCHANT' });
});

/**
 * The bodies sent to the settings route, in order: comparing the whole list checks the number of
 * saves as well as their content.
 */
const patches = () => frame.web.callsTo(SETTINGS).map((c) => c.body);

describe('a merchant’s channel', () => {
  beforeEach(async () => {
    await openSettings();
    await toggleSection(CHANNEL_SECTION);
  });

  it('is sent to the platform by its name', async () => {
    frame.web.on(SETTINGS, { body: { ok: true } });
    await choose('Téléphone');
    expect(patches()).toEqual([{ announceChannel: 'phone' }]);
    expect(radio('Téléphone')).toBeChecked();
    // The choice is kept on the phone as well as sent, under the same name.
    expect(frame.memory.prefs.entries.get('alert_channel')).toBe('phone');
    expect(snack()).toBeNull();
  });

  it.each<[string, FakeReply | (() => never)]>([
    ['a 500', SERVER_ERROR],
    ['a refusal', { status: 403, body: { error: 'Accès refusé', code: 'FORBIDDEN' } }],
    [
      'no answer',
      () => {
        // Thrown instead of returned, to stand for a request that got no HTTP answer at all.
        throw new TypeError('Network request failed');
      },
    ],
  ])('comes back to the old row, on the phone too, after %s', async (_what, failure) => {
    frame.web.on(SETTINGS, failure);
    await choose('Boîtier');
    expect(patches()).toEqual([{ announceChannel: 'soundbox' }]);
    expect(radio('Automatique')).toBeChecked();
    expect(radio('Boîtier')).not.toBeChecked();
    expect(alertPrefsProvider.read().state.channel).toBe(AudioChannel.auto);
    // The key holds "auto" and is not merely absent: going back is written to the phone too, so
    // the refused channel does not return at the next load.
    expect(frame.memory.prefs.entries.get('alert_channel')).toBe('auto');
    expect(snack()).toBe(CHANNEL_FAILED);
  });

  it('ignores a choice made while a save runs, so a late failure leaves no older value', async () => {
    const save = held(SERVER_ERROR);
    frame.web.on(SETTINGS, save.handler);
    await choose('Téléphone');
    await choose('Boîtier');
    // The first choice shows before its save is answered, and the second tap has changed nothing.
    expect(radio('Téléphone')).toBeChecked();
    await save.release();
    await settle();
    expect(patches()).toEqual([{ announceChannel: 'phone' }]);
    // Starting from auto, the tap on "Téléphone" shows phone, the tap on "Boîtier" is dropped, and
    // the 500 brings back auto. Had the second tap counted, the late failure could have
    // overwritten it.
    expect(alertPrefsProvider.read().state.channel).toBe(AudioChannel.auto);
    // Once the save has ended, a choice counts again.
    frame.web.on(SETTINGS, { body: { ok: true } });
    await choose('Boîtier');
    expect(alertPrefsProvider.read().state.channel).toBe(AudioChannel.soundbox);
  });

  it('ignores a choice made after closing and opening the section during a save', async () => {
    const save = held(SERVER_ERROR);
    frame.web.on(SETTINGS, save.handler);
    await choose('Téléphone');
    // Closed, then opened again while the save is still held: the rule of one save at a time must
    // outlast the section's content.
    await toggleSection(CHANNEL_SECTION);
    await toggleSection(CHANNEL_SECTION);
    await choose('Boîtier');
    await save.release();
    await settle();
    expect(patches()).toEqual([{ announceChannel: 'phone' }]);
    expect(radio('Automatique')).toBeChecked();
  });
});

describe('the box language', () => {
  it('shows the platform’s language once read, and sends a new choice', async () => {
    frame.web.on(STATUS, { body: { isMerchant: true, announceLang: 'fon' } });
    frame.web.on(SETTINGS, { body: { ok: true } });
    await openSettings();
    await toggleSection(BOX_SECTION);
    expect(radio('Fon')).toBeChecked();
    await choose('Fon');
    // Tapping the language already selected sends nothing.
    expect(patches()).toEqual([]);
    await choose('Français');
    expect(patches()).toEqual([{ announceLang: 'fr' }]);
    expect(radio('Français')).toBeChecked();
    // The phone keeps nothing of it: its own language is another setting.
    expect(frame.memory.prefs.entries.has('preferred_language')).toBe(false);
  });

  it('ignores a tap before the status has come', async () => {
    const status = held<FakeReply>({ body: { announceLang: 'fr' } });
    frame.web.on(STATUS, status.handler);
    frame.web.on(SETTINGS, { body: { ok: true } });
    await openSettings();
    await toggleSection(BOX_SECTION);
    await choose('Fon');
    // "Français" is what the section shows until the status arrives. The tap on "Fon" is neither
    // shown nor kept for later: no save follows once the status is read.
    expect(radio('Français')).toBeChecked();
    await status.release();
    await settle();
    expect(patches()).toEqual([]);
    expect(radio('Français')).toBeChecked();
  });

  it('keeps "Français" and takes choices when the status cannot be read', async () => {
    frame.web.on(STATUS, SERVER_ERROR);
    frame.web.on(SETTINGS, { body: { ok: true } });
    await openSettings();
    await toggleSection(BOX_SECTION);
    expect(radio('Français')).toBeChecked();
    // A failed read is silent; only a failed save shows a message.
    expect(snack()).toBeNull();
    await choose('Fon');
    expect(patches()).toEqual([{ announceLang: 'fon' }]);
  });

  it('asks the status again at each opening of its section', async () => {
    frame.web.on(STATUS, { body: { announceLang: 'fr' } });
    await openSettings();
    await toggleSection(BOX_SECTION);
    // The reply changes while the section is open. The next two toggles close and reopen it, so
    // the second read gets "fon": two openings, two calls.
    frame.web.on(STATUS, { body: { announceLang: 'fon' } });
    await toggleSection(BOX_SECTION);
    await toggleSection(BOX_SECTION);
    expect(frame.web.callsTo(STATUS)).toHaveLength(2);
    expect(radio('Fon')).toBeChecked();
  });

  it('comes back to the previous language after a failed save', async () => {
    frame.web.on(STATUS, { body: { announceLang: 'fr' } });
    const save = held(SERVER_ERROR);
    frame.web.on(SETTINGS, save.handler);
    await openSettings();
    await toggleSection(BOX_SECTION);
    await choose('Fon');
    // The new language shows while its save is pending; the failure released next is what takes it
    // back.
    expect(radio('Fon')).toBeChecked();
    await save.release();
    await settle();
    expect(radio('Français')).toBeChecked();
    expect(snack()).toBe(LANG_FAILED);
  });

  it('sends one save for two quick taps, and ignores taps while it runs', async () => {
    frame.web.on(STATUS, { body: { announceLang: 'fr' } });
    const save = held<FakeReply>({ body: { ok: true } });
    frame.web.on(SETTINGS, save.handler);
    await openSettings();
    await toggleSection(BOX_SECTION);
    // Three presses while the reply is held, two on "Fon" and one on "Français", must give a
    // single save, and the language of that save stays selected.
    await doubleTap(radio('Fon'));
    await fireEvent.press(radio('Français'));
    await save.release();
    await settle();
    expect(patches()).toEqual([{ announceLang: 'fon' }]);
    expect(radio('Fon')).toBeChecked();
  });
});

it('a client has no box-language section', async () => {
  // Sets up again as a client, in place of the merchant prepared before each test.
  setUpSettings({ role: 'CLIENT' });
  await openSettings();
  expect(screen.queryByRole('button', { name: titled(BOX_SECTION) })).toBeNull();
});

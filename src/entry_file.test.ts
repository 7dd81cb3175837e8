/**
 * The entry file as an Android phone runs it, with the real device platform, when the build has
 * no push project: @react-native-firebase then has no default app and every messaging call
 * throws, as the library does; the application must start all the same.
 */
const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";
const mockRoots: unknown[] = [];
let mockNotifeeRefuses = false;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: unknown) => mockRoots.push(root),
}));
// Libraries whose native side Jest lacks, stubbed only so that the modules load.
jest.mock('expo-audio', () => ({}));
jest.mock('expo-media-library', () => ({}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// @react-native-firebase without a default app: no app is listed, and getMessaging() throws as
// getApp() does, so every modular call (which takes the messaging instance first) throws too.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  getApp: () => {
    throw new Error(NO_APP);
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const noApp = () => {
    throw new Error(NO_APP);
  };
  const needsMessaging = () => {
    throw new Error('jamais atteint : getMessaging() échoue avant');
  };
  return {
    getMessaging: noApp,
    setBackgroundMessageHandler: needsMessaging,
    onMessage: needsMessaging,
    onNotificationOpenedApp: needsMessaging,
    requestPermission: needsMessaging,
    getToken: needsMessaging,
    deleteToken: needsMessaging,
    getInitialNotification: needsMessaging,
  };
});
// notifee as the entry and the start-up call it; its registrations throw when told to.
jest.mock('@notifee/react-native', () => {
  const registration = (what: string) => () => {
    if (mockNotifeeRefuses) throw new Error(`notifee : ${what} refusé`);
  };
  return {
    __esModule: true,
    default: {
      onBackgroundEvent: registration('onBackgroundEvent'),
      registerForegroundService: registration('registerForegroundService'),
      onForegroundEvent: () => () => undefined,
      createChannel: async () => 'canal',
      displayNotification: async () => 'notification',
      getInitialNotification: async () => null,
      getNotificationSettings: async () => ({ authorizationStatus: 1 }),
      requestPermission: async () => ({ authorizationStatus: 1 }),
      getDisplayedNotifications: async () => [],
      stopForegroundService: async () => undefined,
    },
    AndroidCategory: { CALL: 'call' },
    AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_SPECIAL_USE: 1073741824 },
    AndroidImportance: { HIGH: 4, LOW: 2 },
    AndroidVisibility: { PUBLIC: 1 },
    AuthorizationStatus: { AUTHORIZED: 1 },
    EventType: { PRESS: 1 },
  };
});

const PUSH_OPTION_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
];

/** Lets the start-up run until `done` holds (it waits on nothing slow: stores and fakes). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the entry file on an Android phone without a push project', () => {
  let logs: string[];
  const saved = { ...process.env };
  beforeEach(() => {
    mockRoots.length = 0;
    logs = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
  });
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  it.each([
    {
      label: 'the push library has no default app',
      notifeeRefuses: false,
      pushOptions: false,
      entryLogs: ['[FCM-BG] aucune application Firebase par défaut : travailleur non enregistré'],
      startLog: `Firebase non initialisé : réglages absents : ${PUSH_OPTION_SETTINGS.join(', ')}`,
    },
    {
      label: 'notifee refuses its registrations too (the push options set, no file)',
      notifeeRefuses: true,
      pushOptions: true,
      entryLogs: [
        '[FCM-BG] aucune application Firebase par défaut : travailleur non enregistré',
        '[APP] Entrée de fond non enregistrée (notifications) : notifee : onBackgroundEvent refusé',
        '[APP] Entrée de fond non enregistrée (service de premier plan) : notifee : registerForegroundService refusé',
      ],
      startLog:
        "Firebase non initialisé : aucune application Firebase par défaut (le build n'a pas de fichier google-services)",
    },
  ])(
    'registers the root component and runs main when $label',
    async ({ notifeeRefuses, pushOptions, entryLogs, startLog }) => {
      mockNotifeeRefuses = notifeeRefuses;
      for (const name of PUSH_OPTION_SETTINGS) {
        if (pushOptions) process.env[name] = 'réglé';
        else delete process.env[name];
      }
      jest.isolateModules(() => {
        jest.requireActual<typeof import('react-native')>('react-native').Platform.OS = 'android';
        jest.requireActual('../index');
      });
      // The entry's own lines come first, before anything of the start-up.
      expect(logs.slice(0, entryLogs.length)).toEqual(entryLogs);
      expect(mockRoots).toEqual([expect.any(Function)]);
      // The start-up went on past the root: its push step logged, and the root state's own
      // push service found no client and carried on.
      await until(() => logs.some((line) => line.startsWith('[FCM] indisponible')));
      expect(logs.filter((line) => line.startsWith('Firebase non initialisé'))).toEqual([startLog]);
      expect(logs).toContain(`[FCM] indisponible : ${NO_APP}`);
    },
  );
});

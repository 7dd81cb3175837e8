import type { SessionChannel } from './session_channel';

// One instance of the app runs on the phone: nobody else shares its stores.
export function createDeviceSessionChannel(): SessionChannel {
  return {
    post: () => undefined,
    subscribe: () => () => undefined,
  };
}

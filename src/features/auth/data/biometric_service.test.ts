/*
 * Runs BiometricService on the in-memory platform to check that it forwards answers and reasons,
 * and turns a rejected platform call into false.
 */
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { BiometricService } from './biometric_service';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe('BiometricService', () => {
  it('passes the platform answers through, with the unlock reason by default', async () => {
    memory.biometric.available = true;
    // Answers are used up in order: the first prompt gets true, the second false, so a refusal and
    // a failure look the same to the caller.
    memory.biometric.answers = [true, false];
    const service = new BiometricService();
    expect(await service.isAvailable()).toBe(true);
    expect(await service.authenticate()).toBe(true);
    expect(await service.authenticate({ reason: 'Confirmez votre empreinte' })).toBe(false);
    expect(memory.biometric.reasons).toEqual([
      'Confirmez votre identité pour déverrouiller MIRELO',
      'Confirmez votre empreinte',
    ]);
  });

  it('answers false when the platform fails', async () => {
    jest.spyOn(memory.biometric, 'isAvailable').mockRejectedValue(new Error('pas de capteur'));
    // An Error queued as an answer makes the prompt itself fail, a separate path from the rejected
    // availability check above.
    memory.biometric.answers = [new Error('invite impossible')];
    const service = new BiometricService();
    expect(await service.isAvailable()).toBe(false);
    expect(await service.authenticate()).toBe(false);
  });
});

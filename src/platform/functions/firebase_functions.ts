// Callable functions of the Firebase project, in the project's one region.

import { initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, type FunctionsError as FirebaseFunctionsError, getFunctions, httpsCallable } from 'firebase/functions';
import { FIREBASE_REGION } from '../../../both_ends/firebase_region';
import type { EmulatorHost } from '../firebase_emulators';
import type { FirebaseProjectOptions } from '../platform_config';
import { FunctionsError, type FunctionsPort } from './functions_port';

export class FirebaseFunctions implements FunctionsPort {
  private readonly functions;

  constructor(options: FirebaseProjectOptions, emulator: EmulatorHost | null = null) {
    this.functions = getFunctions(initializeApp(options), FIREBASE_REGION);
    if (emulator) connectFunctionsEmulator(this.functions, emulator.host, emulator.port);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    try {
      return (await httpsCallable(this.functions, name)(data)).data;
    } catch (error) {
      const code = (error as Partial<FirebaseFunctionsError>).code;
      // The SDK's codes read "functions/not-found"; the app sees the bare code.
      if (typeof code === 'string') throw new FunctionsError(code.replace(/^functions\//, ''), (error as Error).message);
      throw error;
    }
  }
}

import { configurePlatform } from '../platform/adapters';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { SimulatedPush } from '../platform/push/simulatedPush';

/** Fresh simulated devices for one test. */
export async function piattaformaDiProva(token?: string) {
  const secureStore = new MemorySecureStore();
  const push = new SimulatedPush();
  await push.initialize();
  if (token !== undefined) await secureStore.write('auth_token', token);
  configurePlatform({ secureStore, push });
  return { secureStore, push };
}

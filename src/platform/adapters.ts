import type { SecureStore } from './secure_store/types';
import type { PushMessaging } from './push/types';
import type { GoogleSignIn } from './google_sign_in/types';

/** The device capabilities the app uses, chosen once at start-up. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly googleSignIn: GoogleSignIn;
}

let current: Platform | null = null;

export function configurePlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Piattaforma non configurata');
  return current;
}

// `npm run android`: the web part built for the phone (the native adapters) and copied into the
// Android project with its plugins. Building the APK itself needs the Android SDK (see the README).
import { localBin, run } from './processes.ts';

const env = { ...process.env, VITE_ADAPTERS: 'native' };
let status = await run(localBin('vite'), ['build'], { env });
if (status === 0) status = await run(localBin('cap'), ['sync', 'android'], { env });
process.exitCode = status;

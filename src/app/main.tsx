import { missingCipherSettings, settings } from '../config/settings';
import { createCapacitorPlatform } from '../platform/capacitor/capacitorPlatform';
import { startApp } from './startApp';

const root = document.getElementById('root')!;
const missing = missingCipherSettings(settings());
if (missing.length > 0) {
  // A build without the device keys could connect to no ciphered device: say so at once, plainly.
  const message = `This build lacks its cipher settings: ${missing.join(', ')}`;
  root.textContent = message;
  throw new Error(message);
}
void startApp(createCapacitorPlatform({ googleWebClientId: settings().googleWebClientId }), root);

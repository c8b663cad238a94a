import { settings } from '../config/settings';
import { createCapacitorPlatform } from '../platform/capacitor/capacitorPlatform';
import { startApp } from './startApp';

void startApp(createCapacitorPlatform({ googleWebClientId: settings().googleWebClientId }), document.getElementById('root')!);

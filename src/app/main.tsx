import { createCapacitorPlatform } from '../platform/capacitor/capacitorPlatform';
import { startApp } from './startApp';

void startApp(createCapacitorPlatform(), document.getElementById('root')!);

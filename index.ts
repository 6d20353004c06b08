import { registerRootComponent } from 'expo';

import { WardlineApp } from './src/main';

registerRootComponent(WardlineApp);

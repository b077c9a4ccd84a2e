import { main } from './src/jestoras/main';
import { createDefaultServices } from './src/platform/defaultServices';
import { installRuntime } from './src/jestoras/runtime';

installRuntime(createDefaultServices());
main();

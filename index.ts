import { main } from './src/jestoras/main';
import { createDefaultServices } from './src/platform/defaultServices';
import { installServices } from './src/platform/services';

installServices(createDefaultServices());
main();

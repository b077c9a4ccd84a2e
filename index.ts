import { main } from './src/jestoras/main';

main();

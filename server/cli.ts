import { runMain } from './main';

runMain(process.argv.slice(2));

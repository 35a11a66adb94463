// Runs the Capacitor CLI on the Node this project uses: the CLI's own launcher refuses
// Node 20, though the commands we run (add, sync) work on it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();

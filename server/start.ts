// Serves the built app and the stand-in backend on one loopback port.
import { createServer } from './app';
import { keepServing } from './guard';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const app = await createServer({ testHooks: process.env.KESTRIO_TEST_HOOKS === '1' });
const address = await app.listen(port, host);
keepServing(app.ctx.log);
console.log(`Kestrio is running at ${address}/ (web build at ${address}/h5/)`);

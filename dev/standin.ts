// Runs the stand-in REST service on loopback: `tsx dev/standin.ts [--port N]`.
import { createStandInServer } from './server';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.STANDIN_PORT ?? 8787);
const server = await createStandInServer({ port, verbose: process.argv.includes('--verbose') });
console.log(`Stand-in service: ${server.baseUrl}`);

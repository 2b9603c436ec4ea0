// Entry on the hosted edge runtime.
import { serveOnDeno } from '../_shared/deno.ts';
import { handle } from './handler.ts';

serveOnDeno(handle);

/*
 * Awaits serve() without a `built` callback, so nothing runs between build and listen.
 */
import { serve } from './serve.js';

await serve();

// Entry of the hosted functions runtime; the local server runs handler.ts itself.
import { serve } from '../_shared/deno/serve.ts';
import handler from './handler.ts';

serve(handler);

// The edge function's entry: Supabase's runtime serves the webhook with its function secrets.
import { createOrderStatusApp } from './app.ts';
import { readOrderStatusSettings } from './settings.ts';

const handler = createOrderStatusApp(readOrderStatusSettings((name) => Deno.env.get(name)));

Deno.serve(handler);

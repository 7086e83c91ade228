// The edge function's entry: Supabase's runtime serves the gateway with its function secrets.
import { createShopApp } from './app.ts';
import { readGatewaySettings } from './settings.ts';

const app = createShopApp(readGatewaySettings((name) => Deno.env.get(name)));

Deno.serve(app.fetch);

import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { config } from '@/config';

function originOf(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// The servers every first screen talks to: their connections are opened while the scripts
// download. The app's own requests are CORS fetches (the anonymous connection pool); the shop
// also serves the pictures, which the browser loads on its other pool.
function preconnects(): { href: string; crossOrigin?: 'anonymous' }[] {
  const fetched = new Set(
    [config.apiUrl, config.SUPABASE_URL, config.shopServerUrl]
      .map(originOf)
      .filter((origin): origin is string => origin !== null),
  );
  const pictures = originOf(config.shopServerUrl);
  return [
    ...[...fetched].map((href) => ({ href, crossOrigin: 'anonymous' as const })),
    ...(pictures === null ? [] : [{ href: pictures }]),
  ];
}

// The document every pre-rendered page of the web build is drawn into; the root layout sets the
// title.
export default function Document({ children }: PropsWithChildren) {
  return (
    <html lang="bg">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {preconnects().map(({ href, crossOrigin }) => (
          <link
            key={`${href} ${crossOrigin ?? ''}`}
            rel="preconnect"
            href={href}
            crossOrigin={crossOrigin}
          />
        ))}
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}

// The tokens that mailed links carry, and the links as they may be logged.

export interface LinkTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

const TOKEN_PARAM = /([?#&])(?:access_token|refresh_token)=[^&#]*/g;

/** The link less its `access_token` and `refresh_token` parameters, for log lines. */
export function withoutTokenParams(link: string): string {
  return link
    .replace(TOKEN_PARAM, '$1')
    .replace(/([?#])&+/g, '$1')
    .replace(/&{2,}/g, '&')
    .replace(/&(?=#|$)/g, '')
    .replace(/[?#](?=#|$)/g, '');
}

function parameterText(link: string): string {
  for (const separator of ['#', '?']) {
    const start = link.indexOf(separator);
    if (start !== -1) {
      const end = link.indexOf(separator, start + 1);
      return link.slice(start + 1, end === -1 ? undefined : end);
    }
  }
  return '';
}

/** Tokens of a link: the fragment's parameters win over the query's. */
export function extractTokensFromUrl(link: string): LinkTokens {
  const params = new URLSearchParams(parameterText(link));
  return { accessToken: params.get('access_token'), refreshToken: params.get('refresh_token') };
}
